// The fine pages' own helpers: the order the server took, and a small photo to pick.
import { deflateSync } from 'node:zlib';

export type FineOrder = {
  fineCode: string;
  plateNumber: string;
  fineDate: string;
  orderAmount: string;
  orderAmountFen: number;
  ticketImagePrefix: string | null;
  ticketImageHead: string | null;
  ticketImageChars: number;
};

/** The order the server took for the ticket (test hook), or nothing when it took none. */
export async function fineOrder(restUrl: string, fineCode: string): Promise<FineOrder | undefined> {
  const reply = await fetch(
    `${restUrl}/__test/fine-order?fineCode=${encodeURIComponent(fineCode)}`,
  );
  const body = (await reply.json()) as { success?: unknown; data?: unknown };
  return body.success === true ? (body.data as FineOrder) : undefined;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small PNG photo: a paper-white page with a grey band, as a phone would hand it over. */
export function ticketPhotoPng(width = 160, height = 120): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows: number[] = [];
  for (let y = 0; y < height; y += 1) {
    rows.push(0);
    const grey = y > height / 3 && y < height / 2;
    for (let x = 0; x < width; x += 1) rows.push(...(grey ? [120, 130, 140] : [250, 248, 240]));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
