// The glyph ranges the map engine asks for characters it does not draw itself. The basemap's
// labels are Chinese, which the engine draws with the browser's fonts; this server holds no font
// files, so a range answers the requested font stack with no glyphs in it: a well-formed reply,
// and nothing is fetched from elsewhere.

/** Glyph ranges are 256 code points each, "0-255" up to "65280-65535". */
export const GLYPH_RANGE_SIZE = 256;
export const LAST_GLYPH_RANGE_START = 65_280;
/** Longer than any font stack a style names, short enough to be no burden. */
export const FONT_STACK_MAX_LENGTH = 200;

/** "start-end" of a range, or undefined when it is not one the engine would ask for. */
export function parseGlyphRange(text: string): { start: number; end: number } | undefined {
  const match = /^(\d{1,5})-(\d{1,5})$/.exec(text);
  if (!match) return undefined;
  const start = Number(match[1]);
  const end = Number(match[2]);
  if (start % GLYPH_RANGE_SIZE !== 0 || start > LAST_GLYPH_RANGE_START) return undefined;
  return end === start + GLYPH_RANGE_SIZE - 1 ? { start, end } : undefined;
}

function varint(value: number): number[] {
  const bytes: number[] = [];
  let rest = value;
  while (rest > 0x7f) {
    bytes.push((rest & 0x7f) | 0x80);
    rest >>>= 7;
  }
  bytes.push(rest);
  return bytes;
}

/** A length-delimited protobuf field. */
function field(number: number, bytes: Buffer): Buffer {
  return Buffer.concat([Buffer.from([(number << 3) | 2, ...varint(bytes.length)]), bytes]);
}

/** The protobuf of one range of a font stack without glyphs: glyphs { stacks { name, range } }. */
export function emptyGlyphRange(fontStack: string, range: { start: number; end: number }): Buffer {
  const stack = Buffer.concat([
    field(1, Buffer.from(fontStack, 'utf8')),
    field(2, Buffer.from(`${range.start}-${range.end}`, 'utf8')),
  ]);
  return field(1, stack);
}
