// The recognition worker: a child process of the server that owns the OCR engine. The engine's
// package installs process-wide error handlers when it is imported, and its models take a few
// hundred megabytes, so it lives here and never in the server's own process.
import Ocr from '@gutenye/ocr-node';
import sharp from 'sharp';

import {
  OCR_MAX_INPUT_PIXELS,
  OCR_MAX_SIDE_PX,
  OCR_THREADS,
  type OcrJob,
  type OcrLine,
  type OcrReply,
} from './ocr_jobs.ts';

type Engine = { detect(image: string): Promise<{ text: string; box?: number[][] }[]> };

// One picture at a time: no decoded picture is kept for the next, and one decoder thread runs.
sharp.cache(false);
sharp.concurrency(1);

// The models are loaded once, when the worker starts; a failed load ends the worker, and the
// server starts a new one for the next picture. Without the runtime's memory arena, what one
// picture needed is given back instead of kept for the next, larger or not.
const engine: Promise<Engine> = Ocr.create({
  onnxOptions: { intraOpNumThreads: OCR_THREADS, interOpNumThreads: 1, enableCpuMemArena: false },
});
engine.catch((error: unknown) => {
  process.stderr.write(`The OCR models did not load: ${String(error)}\n`);
  process.exit(1);
});

async function read(picture: Uint8Array): Promise<OcrLine[]> {
  // The pixel limit is checked on the header, before anything is decoded.
  const prepared = await sharp(picture, {
    limitInputPixels: OCR_MAX_INPUT_PIXELS,
    sequentialRead: true,
  })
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
  const lines = await (await engine).detect(prepared as unknown as string);
  return lines.map((line) => ({ text: line.text, box: line.box ?? [] }));
}

function answer(reply: OcrReply): void {
  process.send?.(reply);
}

process.on('message', (message: OcrJob) => {
  read(message.picture).then(
    (lines) => answer({ id: message.id, lines }),
    (error: unknown) => answer({ id: message.id, error: String(error) }),
  );
});

// Without the server there is no one to answer: a server that was killed leaves no worker behind.
process.on('disconnect', () => process.exit(0));
