// What the server and its recognition worker pass each other; nothing here loads the engine.

/** One line of text the engine read, with its box (four corners, in picture pixels). */
export type OcrLine = { text: string; box: readonly (readonly number[])[] };

export type OcrJob = { id: number; picture: Uint8Array };
export type OcrReply = { id: number; lines: OcrLine[] } | { id: number; error: string };

/**
 * Longer pictures are scaled down to this side first: the engine's time and memory grow with the
 * area, and a licence filling a photo still has its text some 40 px high at this size.
 */
export const OCR_MAX_SIDE_PX = 1280;
/** A photographed licence needs far less; a larger picture is refused before it is decoded. */
export const OCR_MAX_INPUT_PIXELS = 40_000_000;
export const OCR_THREADS = 2;
