// The fine pages' own helpers: the order the server took, and a small photo to pick.
// The server's own PNG writer draws the photo.
import { encodePng } from '../../server/src/content/png.ts';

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

const PAPER = [250, 248, 240] as const;
const INK = [120, 130, 140] as const;

/** A small PNG photo: a paper-white page with a grey band, as a phone would hand it over. */
export function ticketPhotoPng(width = 160, height = 120): Buffer {
  return encodePng(width, height, (_x, y) => (y > height / 3 && y < height / 2 ? INK : PAPER));
}
