import Ocr from '@gutenye/ocr-node';
import sharp from 'sharp';

import { Refusal } from '../http/refusal.ts';

/** One line of text the engine read, with its box (four corners, in picture pixels). */
export type OcrLine = { text: string; box: readonly (readonly number[])[] };

type Engine = { detect(image: string): Promise<{ text: string; box?: number[][] }[]> };

/** Longer pictures are scaled down to this side first: detection time grows with the area. */
export const OCR_MAX_SIDE_PX = 1600;
const OCR_THREADS = 2;
export const OCR_BUSY_MSG = '识别繁忙，请稍后再试';

// The models take about half a second to load and a few hundred megabytes once loaded: one
// engine serves the whole process, and it reads one picture at a time.
let engine: Promise<Engine> | undefined;
let running: Promise<unknown> = Promise.resolve();
let waiting = 0;

function loadEngine(): Promise<Engine> {
  engine ??= Ocr.create({
    onnxOptions: { intraOpNumThreads: OCR_THREADS, interOpNumThreads: 1 },
  }).catch((error: unknown) => {
    // A failed load is tried again by the next picture.
    engine = undefined;
    throw error;
  });
  return engine;
}

async function readNow(picture: Buffer): Promise<OcrLine[]> {
  const ocr = await loadEngine();
  const prepared = await sharp(picture)
    .rotate()
    .resize({
      width: OCR_MAX_SIDE_PX,
      height: OCR_MAX_SIDE_PX,
      fit: 'inside',
      withoutEnlargement: true,
    })
    .png()
    .toBuffer();
  // The engine hands its input to sharp, which opens a buffer as well as a file path.
  const lines = await ocr.detect(prepared as unknown as string);
  return lines.map((line) => ({ text: line.text, box: line.box ?? [] }));
}

/**
 * The text lines of a picture. Pictures wait for the one before them; when `queueLimit` are
 * already waiting the call is refused at once rather than queued without end.
 */
export function readTextLines(picture: Buffer, queueLimit: number): Promise<OcrLine[]> {
  if (waiting >= queueLimit) return Promise.reject(new Refusal(429, OCR_BUSY_MSG));
  waiting += 1;
  // `running` never rejects: each turn's failure goes to its own caller only.
  const turn = running.then(() => {
    waiting -= 1;
    return readNow(picture);
  });
  running = turn.catch(() => undefined);
  return turn;
}
