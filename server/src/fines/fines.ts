import type { Kysely, Selectable } from 'kysely';

import { isUniqueViolation } from '../db/constraint_errors.ts';
import type { Database, FineOrdersTable, FineTicketsTable } from '../db/tables.ts';
import { formatDateTime, isDateText } from '../time_text.ts';

// Stand-in for the fine payment service: it checks a penalty decision number against the tickets
// it keeps and takes one order per ticket. It answers with its own result codes ("0" success),
// so an unusable value of the form is one of those codes, not a refusal.

/** The fine service's result codes the app knows; "0" is success. */
export const FINE_RESULT_MESSAGES = new Map<string, string>([
  ['0', '成功'],
  ['101', '车牌号错误'],
  ['102', '处罚决定书编号错误'],
  ['103', '处罚日期错误'],
  ['104', '处罚金额错误'],
  ['105', '提交订单金额与实际支付金额不符'],
  ['108', '代缴信息重复'],
  ['109', 'sign校验失败'],
  ['110', '无此信息或已缴费'],
  ['300', '支付取消'],
  ['301', '订单超时未支付，自动关闭'],
  ['302', '订单撤销成功'],
  ['303', '当前订单不能撤销'],
  ['400', '退回退款'],
  ['401', '账号认证失败，原因为无效用户、账号与Token不匹配'],
  ['402', '账户余额不足'],
  ['403', 'ip受限'],
  ['404', '没有使用该服务的权限'],
  ['405', '罚单省份代办未开通'],
  ['406', '罚单省份代办维护中'],
  ['501', '网络故障'],
  ['502', '其他信息错误'],
]);

const FINE_CODE_PATTERN = /^\d{15,16}$/;
const MONEY_PATTERN = /^\d{1,7}(\.\d{1,2})?$/;
const MOBILE_PATTERN = /^1\d{10}$/;
const TICKET_IMAGE_PATTERN = /^data:image\/[a-z0-9.+-]+;base64,[A-Za-z0-9+/]*={0,2}$/;
export const MAX_FINE_TEXT_LENGTH = 40;
export const MAX_PLATE_LENGTH = 10;
/**
 * The largest ticket photo taken. The app compresses it as every picture it sends: JPEG at
 * quality 95, shrunk no further than 1920 x 1080, so a phone photo (4:3 or 16:9, either way up)
 * comes out at most 1920 x 3414 pixels; a detailed photo at that quality stays under 1.5 bytes a
 * pixel, 9.8 MB, and a ticket on paper far under it.
 */
export const MAX_TICKET_PHOTO_BYTES = 10 * 1024 * 1024;
/** "data:image/<type>;base64," stays within this. */
const MAX_DATA_PREFIX_CHARS = 64;
const BASE64_CHARS_PER_3_BYTES = 4;
/** The longest data address that can hold that photo: its prefix and its Base64 text. */
export const MAX_TICKET_IMAGE_CHARS =
  MAX_DATA_PREFIX_CHARS + Math.ceil(MAX_TICKET_PHOTO_BYTES / 3) * BASE64_CHARS_PER_3_BYTES;

/** The fields of the check and the order the service reads; the app sends more, which it ignores. */
export type FineForm = {
  fineCode?: string | null;
  fineDate?: string | null;
  fineAmount?: string | null;
  fineName?: string | null;
  mobile?: string | null;
  plateNumber?: string | null;
  orderAmount?: number | string | null;
  ticketImage?: string | null;
};

/** The service's answer: "code" and "msg", and what else the code comes with. */
export type FineAnswer = Record<string, unknown>;

/** Yuan text of an amount in fen, without trailing zeros ("30", "30.5", "30.55"). */
export function yuanText(fen: number): string {
  return (fen / 100).toFixed(2).replace(/\.?0+$/, '');
}

/** Fen of a typed yuan amount, or undefined when it is no amount. */
export function fenOf(text: string): number | undefined {
  if (!MONEY_PATTERN.test(text)) return undefined;
  const [yuan = '0', cents = ''] = text.split('.');
  return Number(yuan) * 100 + Number(cents.padEnd(2, '0'));
}

type Ticket = Selectable<FineTicketsTable>;

type Judgement = { code: string; ticket?: Ticket };

function answer(code: string, extra: Record<string, unknown> = {}): FineAnswer {
  return { code, msg: FINE_RESULT_MESSAGES.get(code) ?? '', ...extra };
}

function feesOf(ticket: Ticket): Record<string, string> {
  return {
    overdueFine: yuanText(ticket.overdue_fine_fen),
    serviceCharge: yuanText(ticket.service_charge_fen),
  };
}

async function findTicket(db: Kysely<Database>, fineCode: string): Promise<Ticket | undefined> {
  return db
    .selectFrom('fine_tickets')
    .selectAll()
    .where('fine_code', '=', fineCode)
    .executeTakeFirst();
}

/** Checks the number and whatever the form already holds against the ticket the service keeps. */
async function judge(db: Kysely<Database>, userId: number, form: FineForm): Promise<Judgement> {
  // The decision number without its blanks, as the service keys it.
  const fineCode = form.fineCode?.replace(/\s+/g, '');
  if (fineCode === undefined || !FINE_CODE_PATTERN.test(fineCode)) return { code: '102' };
  const ticket = await findTicket(db, fineCode);
  if (!ticket) return { code: '110' };
  if (ticket.result_code !== '0') return { code: ticket.result_code };
  if (ticket.paid_by_user_id !== null) {
    return { code: ticket.paid_by_user_id === userId ? '108' : '110' };
  }
  const fineDate = form.fineDate?.trim() ?? '';
  if (fineDate !== '' && fineDate !== ticket.fine_date) return { code: '103' };
  const fineAmount = form.fineAmount?.trim() ?? '';
  if (fineAmount !== '' && fenOf(fineAmount) !== ticket.fine_amount_fen) return { code: '104' };
  return { code: '0', ticket };
}

type Order = {
  fineName: string;
  mobile: string;
  fineDate: string;
  plateNumber: string;
  orderAmount: number;
  ticketImage: string | null;
};

/** The order's own fields, or undefined when one is missing or malformed. */
function orderOf(form: FineForm): Order | undefined {
  const fineName = form.fineName?.trim() ?? '';
  const mobile = form.mobile?.trim() ?? '';
  const fineDate = form.fineDate?.trim() ?? '';
  const fineAmount = form.fineAmount?.trim() ?? '';
  const plateNumber = form.plateNumber?.trim() ?? '';
  const { orderAmount, ticketImage } = form;
  if (fineName === '' || !MOBILE_PATTERN.test(mobile) || !isDateText(fineDate)) return undefined;
  if (fenOf(fineAmount) === undefined) return undefined;
  if (typeof orderAmount !== 'number' || !Number.isFinite(orderAmount)) return undefined;
  if (typeof ticketImage === 'string' && !isTicketImage(ticketImage)) return undefined;
  return { fineName, mobile, fineDate, plateNumber, orderAmount, ticketImage: ticketImage ?? null };
}

/** Whether a data address holds padded Base64 of a photo within the limit, counted decoded. */
function isTicketImage(image: string): boolean {
  if (image.length > MAX_TICKET_IMAGE_CHARS || !TICKET_IMAGE_PATTERN.test(image)) return false;
  const base64Chars = image.length - image.indexOf(',') - 1;
  if (base64Chars % BASE64_CHARS_PER_3_BYTES !== 0) return false;
  const padding = image.endsWith('==') ? 2 : image.endsWith('=') ? 1 : 0;
  return (base64Chars / BASE64_CHARS_PER_3_BYTES) * 3 - padding <= MAX_TICKET_PHOTO_BYTES;
}

function amountOf(ticket: Ticket): number {
  return ticket.fine_amount_fen + ticket.overdue_fine_fen + ticket.service_charge_fen;
}

async function placeOrder(
  db: Kysely<Database>,
  userId: number,
  form: FineForm,
): Promise<FineAnswer> {
  const judged = await judge(db, userId, form);
  if (judged.code !== '0' || !judged.ticket) return answer(judged.code);
  const ticket = judged.ticket;
  const order = orderOf(form);
  if (!order) return answer('502');
  if (order.plateNumber !== '' && order.plateNumber !== ticket.plate_number) return answer('101');
  // The amount is the service's own sum; the app's figure only has to agree with it.
  const amountFen = amountOf(ticket);
  if (Math.round(order.orderAmount * 100) !== amountFen) return answer('105');
  try {
    return await insertOrder(db, userId, ticket, order, amountFen);
  } catch (error) {
    // Orders sent at once all find the ticket open; the one-order-per-ticket index lets one in.
    if (!isUniqueViolation(error)) throw error;
    const placed = await findOrder(db, ticket.fine_code);
    return answer(placed?.user_id === userId ? '108' : '110');
  }
}

function insertOrder(
  db: Kysely<Database>,
  userId: number,
  ticket: Ticket,
  order: Order,
  amountFen: number,
): Promise<FineAnswer> {
  return db.transaction().execute(async (trx) => {
    const fresh = await findTicket(trx, ticket.fine_code);
    if (!fresh || fresh.paid_by_user_id !== null) {
      return answer(fresh?.paid_by_user_id === userId ? '108' : '110');
    }
    const row = await trx
      .insertInto('fine_orders')
      .values({
        user_id: userId,
        fine_code: ticket.fine_code,
        fine_name: order.fineName,
        mobile: order.mobile,
        fine_date: order.fineDate,
        plate_number: order.plateNumber,
        order_amount_fen: amountFen,
        ticket_image: order.ticketImage,
        create_time: formatDateTime(Date.now()),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('fine_tickets')
      .set({ paid_by_user_id: userId })
      .where('fine_code', '=', ticket.fine_code)
      .execute();
    return answer('0', { orderId: Number(row.id), orderAmount: yuanText(amountFen) });
  });
}

/** The service's check of a number and of the form's values so far; with the fees when payable. */
export async function checkTicket(
  db: Kysely<Database>,
  userId: number,
  form: FineForm,
): Promise<FineAnswer> {
  const judged = await judge(db, userId, form);
  return answer(judged.code, judged.ticket ? feesOf(judged.ticket) : {});
}

/**
 * Places the order for the amount the service computes, once per ticket. The confirmation page
 * opens with the number alone: that asks for the ticket's state and places nothing.
 */
export function submitOrder(
  db: Kysely<Database>,
  userId: number,
  form: FineForm,
): Promise<FineAnswer> {
  return form.orderAmount === undefined
    ? checkTicket(db, userId, form)
    : placeOrder(db, userId, form);
}

/** The order placed for a ticket, if any (the test hooks read it). */
export async function findOrder(
  db: Kysely<Database>,
  fineCode: string,
): Promise<Selectable<FineOrdersTable> | undefined> {
  return db
    .selectFrom('fine_orders')
    .selectAll()
    .where('fine_code', '=', fineCode)
    .executeTakeFirst();
}
