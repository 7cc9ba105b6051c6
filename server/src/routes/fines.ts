import type { FastifyInstance } from 'fastify';
import type { Kysely, Selectable } from 'kysely';

import type { AppContext, AuthUser } from '../context.ts';
import type { FineTicketsTable } from '../db/live_tables.ts';
import type { Database } from '../db/tables.ts';
import { ok } from '../envelope.ts';
import { formatDateTime, isDateText } from '../live/time_text.ts';
import { guarded } from './live_envelope.ts';
import { type Fields, fieldsOf, optionalText } from './live_input.ts';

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
const MAX_FINE_CODE_LENGTH = 40;
const MAX_NAME_LENGTH = 40;
const MAX_PLATE_LENGTH = 10;
const MAX_TEXT_LENGTH = 40;
/** A phone photo as Base64 text; the route's body limit is a little larger. */
const MAX_TICKET_IMAGE_CHARS = 8 * 1024 * 1024;
const ORDER_BODY_LIMIT_BYTES = MAX_TICKET_IMAGE_CHARS + 64 * 1024;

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

function answer(code: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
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

/** The decision number without its blanks, as the service keys it. */
function fineCodeOf(fields: Fields): string | undefined {
  return optionalText(fields, 'fineCode', MAX_FINE_CODE_LENGTH)?.replace(/\s+/g, '');
}

/** Checks the number and whatever the form already holds against the ticket the service keeps. */
async function judge(db: Kysely<Database>, user: AuthUser, fields: Fields): Promise<Judgement> {
  const fineCode = fineCodeOf(fields);
  if (fineCode === undefined || !FINE_CODE_PATTERN.test(fineCode)) return { code: '102' };
  const ticket = await findTicket(db, fineCode);
  if (!ticket) return { code: '110' };
  if (ticket.result_code !== '0') return { code: ticket.result_code };
  if (ticket.paid_by_user_id !== null) {
    return { code: ticket.paid_by_user_id === user.id ? '108' : '110' };
  }
  const fineDate = optionalText(fields, 'fineDate', MAX_TEXT_LENGTH)?.trim();
  if (fineDate !== undefined && fineDate !== '' && fineDate !== ticket.fine_date)
    return { code: '103' };
  const fineAmount = optionalText(fields, 'fineAmount', MAX_TEXT_LENGTH)?.trim();
  if (
    fineAmount !== undefined &&
    fineAmount !== '' &&
    fenOf(fineAmount) !== ticket.fine_amount_fen
  ) {
    return { code: '104' };
  }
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
function orderOf(fields: Fields): Order | undefined {
  const fineName = optionalText(fields, 'fineName', MAX_NAME_LENGTH)?.trim() ?? '';
  const mobile = optionalText(fields, 'mobile', MAX_TEXT_LENGTH)?.trim() ?? '';
  const fineDate = optionalText(fields, 'fineDate', MAX_TEXT_LENGTH)?.trim() ?? '';
  const fineAmount = optionalText(fields, 'fineAmount', MAX_TEXT_LENGTH)?.trim() ?? '';
  const plateNumber = optionalText(fields, 'plateNumber', MAX_PLATE_LENGTH)?.trim() ?? '';
  const { orderAmount, ticketImage } = fields;
  if (fineName === '' || !MOBILE_PATTERN.test(mobile) || !isDateText(fineDate)) return undefined;
  if (fenOf(fineAmount) === undefined) return undefined;
  if (typeof orderAmount !== 'number' || !Number.isFinite(orderAmount)) return undefined;
  if (ticketImage !== null && typeof ticketImage !== 'string') return undefined;
  if (
    typeof ticketImage === 'string' &&
    (ticketImage.length > MAX_TICKET_IMAGE_CHARS || !TICKET_IMAGE_PATTERN.test(ticketImage))
  ) {
    return undefined;
  }
  return { fineName, mobile, fineDate, plateNumber, orderAmount, ticketImage: ticketImage ?? null };
}

function amountOf(ticket: Ticket): number {
  return ticket.fine_amount_fen + ticket.overdue_fine_fen + ticket.service_charge_fen;
}

async function placeOrder(
  db: Kysely<Database>,
  user: AuthUser,
  fields: Fields,
): Promise<Record<string, unknown>> {
  const judged = await judge(db, user, fields);
  if (judged.code !== '0' || !judged.ticket) return answer(judged.code);
  const ticket = judged.ticket;
  const order = orderOf(fields);
  if (!order) return answer('502');
  if (order.plateNumber !== '' && order.plateNumber !== ticket.plate_number) return answer('101');
  // The amount is the service's own sum; the app's figure only has to agree with it.
  const amountFen = amountOf(ticket);
  if (Math.round(order.orderAmount * 100) !== amountFen) return answer('105');
  return db.transaction().execute(async (trx) => {
    const fresh = await findTicket(trx, ticket.fine_code);
    if (!fresh || fresh.paid_by_user_id !== null) {
      return answer(fresh?.paid_by_user_id === user.id ? '108' : '110');
    }
    const row = await trx
      .insertInto('fine_orders')
      .values({
        user_id: user.id,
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
      .set({ paid_by_user_id: user.id })
      .where('fine_code', '=', ticket.fine_code)
      .execute();
    return answer('0', { orderId: Number(row.id), orderAmount: yuanText(amountFen) });
  });
}

export async function fineRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  app.post(
    '/third-party/violation_ticket_check',
    guarded(async (request, reply) => {
      const user = await ctx.auth.requireUser(request, reply);
      if (!user) return undefined;
      const judged = await judge(db, user, fieldsOf(request.body));
      return ok(answer(judged.code, judged.ticket ? feesOf(judged.ticket) : {}));
    }),
  );

  app.post(
    '/third-party/violation_ticket_order_submit',
    { bodyLimit: ORDER_BODY_LIMIT_BYTES },
    guarded(async (request, reply) => {
      const user = await ctx.auth.requireUser(request, reply);
      if (!user) return undefined;
      const fields = fieldsOf(request.body);
      // The confirmation page opens with the number alone: that asks for the ticket's state
      // and places nothing.
      if (fields.orderAmount === undefined) {
        const judged = await judge(db, user, fields);
        return ok(answer(judged.code, judged.ticket ? feesOf(judged.ticket) : {}));
      }
      return ok(await placeOrder(db, user, fields));
    }),
  );
}
