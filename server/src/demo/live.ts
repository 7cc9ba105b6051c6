import type { Insertable, Kysely } from 'kysely';

import { COVER_COUNT } from '../content/article_images.ts';
import {
  ALERT_TYPES,
  type AlarmsTable,
  type Database,
  type FineTicketsTable,
  MESSAGE_STATES,
  type TrackPointsTable,
} from '../db/tables.ts';
import { SPEED_LIMIT_KMH, SPEED_MAX_KMH } from '../live/frames.ts';
import { createPrng, type Prng } from '../live/prng.ts';
import { createRouteLoop, type RouteLoop } from '../live/route_loop.ts';
import { formatDate, formatDateTime, parseDateTime } from '../time_text.ts';

/** Ids of the seeded rows the live data hangs on. */
export type SeedIds = {
  demoUserId: number;
  otherUserId: number;
  demoDeviceIds: string[];
  otherDeviceIds: string[];
  /** The shop (`mendianId`) the demo vehicles are bound to. */
  demoShopId: string;
};

const SEED = 20240601;
const DAY_MS = 24 * 3600 * 1000;
const HISTORY_DAYS = 21;
const POINT_INTERVAL_S = 15;
const TRIP_MINUTES_MIN = 15;
const TRIP_MINUTES_MAX = 45;
const ALARM_CHANCE_PER_POINT = 0.02;
const ALARM_KINDS = [
  ALERT_TYPES.rapidAcceleration,
  ALERT_TYPES.hardBraking,
  ALERT_TYPES.speeding,
  ALERT_TYPES.sharpTurn,
] as const;
const FUEL_USE_ML_PER_M = 0.08;
const TANK_ML = 50_000;
const INSERT_CHUNK_ROWS = 200;
const CRUISE_KMH = 50;
/** Commute departures, as operator-zone hours of the day. */
const DEPARTURE_HOURS = [8, 18] as const;

type Db = Kysely<Database>;

function chunksOf<T>(rows: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += INSERT_CHUNK_ROWS)
    out.push(rows.slice(i, i + INSERT_CHUNK_ROWS));
  return out;
}

type DeviceHistory = { odometerM: number; fuelPct: number; offsetM: number };

/** One past trip with its points and alarms, as the simulator would have written it; answers its end. */
async function seedTrip(
  db: Db,
  prng: Prng,
  route: RouteLoop,
  deviceId: string,
  startMs: number,
  history: DeviceHistory,
): Promise<number> {
  const pointCount = Math.round(
    (prng.int(TRIP_MINUTES_MIN, TRIP_MINUTES_MAX) * 60) / POINT_INTERVAL_S,
  );
  const start = route.at(history.offsetM);
  const points: Insertable<TrackPointsTable>[] = [];
  const alarms: Insertable<AlarmsTable>[] = [];
  let speed = prng.int(25, 50);
  let distanceM = 0;
  let speedSum = 0;
  let speedMax = 0;
  for (let i = 0; i < pointCount; i++) {
    const atMs = startMs + i * POINT_INTERVAL_S * 1000;
    speed = Math.min(
      Math.max(Math.round(speed + (CRUISE_KMH - speed) * 0.2 + prng.int(-12, 12)), 15),
      SPEED_MAX_KMH,
    );
    // The commute rarely passes the limit by itself: a speeding alarm comes with a burst over it,
    // so the history holds every kind of alarm.
    const alertType =
      i > 0 && prng.next() < ALARM_CHANCE_PER_POINT ? prng.pick(ALARM_KINDS) : ALERT_TYPES.none;
    if (alertType === ALERT_TYPES.speeding) {
      speed = Math.max(speed, prng.int(SPEED_LIMIT_KMH + 1, SPEED_MAX_KMH));
    }
    const metres = i === 0 ? 0 : (speed / 3.6) * POINT_INTERVAL_S;
    distanceM += metres;
    history.offsetM += metres;
    history.odometerM += metres;
    history.fuelPct -= ((metres * FUEL_USE_ML_PER_M) / TANK_ML) * 100;
    if (history.fuelPct < 15) history.fuelPct = 90;
    speedSum += speed;
    speedMax = Math.max(speedMax, speed);
    const position = route.at(history.offsetM);
    const point = {
      device_id: deviceId,
      latitude: position.latitude,
      longitude: position.longitude,
      alert_type: alertType,
      create_time: formatDateTime(atMs),
      speed,
      r_speed: 800 + speed * 28 + prng.int(-40, 40),
      fuel: Math.round(history.fuelPct * 10) / 10,
      km: Math.round(history.odometerM),
    };
    points.push({ ...point, trip_id: null });
    if (alertType !== ALERT_TYPES.none) alarms.push({ ...point, trip_id: null });
  }
  const endMs = startMs + (pointCount - 1) * POINT_INTERVAL_S * 1000;
  const end = route.at(history.offsetM);
  const trip = await db
    .insertInto('trips')
    .values({
      device_id: deviceId,
      latitude_on: start.latitude,
      longitude_on: start.longitude,
      time_on: formatDateTime(startMs),
      latitude_off: end.latitude,
      longitude_off: end.longitude,
      time_off: formatDateTime(endMs),
      trip_distance: Math.round(distanceM),
      trip_duration_total: Math.round((endMs - startMs) / 1000),
      trip_fuel_consum: Math.round(distanceM * FUEL_USE_ML_PER_M),
      trip_speed_average: Math.round(speedSum / pointCount),
      trip_speed_max: speedMax,
      trip_alert_count: alarms.length,
      address_text: `${start.placeName} → ${end.placeName}`,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const tripId = Number(trip.id);
  for (const rows of chunksOf(points)) {
    await db
      .insertInto('track_points')
      .values(rows.map((p) => ({ ...p, trip_id: tripId })))
      .execute();
  }
  for (const rows of chunksOf(alarms)) {
    await db
      .insertInto('alarms')
      .values(rows.map((a) => ({ ...a, trip_id: tripId })))
      .execute();
  }
  return endMs;
}

/** Trips of the last weeks, twice a day, ending with the device's last position. */
async function seedDeviceHistory(
  db: Db,
  prng: Prng,
  deviceId: string,
  nowMs: number,
): Promise<void> {
  const route = createRouteLoop();
  const history: DeviceHistory = {
    odometerM: prng.int(8_000_000, 30_000_000),
    fuelPct: prng.int(50, 85),
    offsetM: prng.next() * route.lengthM,
  };
  let lastPointMs: number | undefined;
  for (let daysAgo = HISTORY_DAYS; daysAgo >= 0; daysAgo--) {
    const day = formatDate(nowMs - daysAgo * DAY_MS);
    for (const hour of DEPARTURE_HOURS) {
      const departure = parseDateTime(`${day} ${String(hour).padStart(2, '0')}:00:00`);
      if (departure === undefined) continue;
      const startMs = departure + prng.int(-30, 30) * 60_000;
      // Only trips that have ended by now, leaving room for the simulator's own.
      if (startMs + TRIP_MINUTES_MAX * 60_000 > nowMs) continue;
      lastPointMs = await seedTrip(db, prng, route, deviceId, startMs, history);
    }
  }
  const position = route.at(history.offsetM);
  await db
    .insertInto('last_positions')
    .values({
      device_id: deviceId,
      latitude: position.latitude,
      longitude: position.longitude,
      create_time: formatDateTime(lastPointMs ?? nowMs),
      speed: 0,
      r_speed: 0,
      fuel: Math.round(history.fuelPct * 10) / 10,
      km: Math.round(history.odometerM),
      on_line: 1,
    })
    .execute();
}

const ARTICLES = [
  {
    title: '冬季用车指南：低温天气如何保护电瓶',
    content:
      '气温降到零度以下时，电瓶的放电能力会明显下降。\n建议长时间停放的车辆每周至少启动一次，每次行驶二十分钟以上。\n如果发现启动无力、仪表灯光变暗，请及时到门店检测电瓶电压。',
  },
  {
    title: '保养小贴士：机油 <5W-30> 与 "0W-20" 怎么选？',
    content:
      '机油标号中 W 前的数字代表低温流动性，数字越小越适合寒冷地区。\n请以车辆保养手册推荐的标号为准，不要随意混用不同品牌 & 不同标号的机油。\n<b>提示</b>：更换机油时建议同时更换机油滤清器。',
  },
  {
    title: '急加速、急减速对油耗的影响有多大？',
    content:
      '我们统计了设备上报的行驶数据：频繁急加速的车辆，百公里油耗平均高出 15% 以上。\n平稳起步、提前松油门滑行，是最简单的省油方法。\n在“驾驶风格”页面可以查看您最近的告警次数。',
  },
  {
    title: '年检新规：私家车六年内免上线检测',
    content:
      '非营运小型车辆在六年内每两年需申领一次检验标志，无需到检测站上线检测。\n申领前请处理完所有交通违法记录和交通事故。\n首页的“年检剩余(天)”会提醒您年检日期。',
  },
  {
    title: '轮胎气压多少合适？看这一篇就够了',
    content:
      '多数家用轿车的标准胎压在 2.3 到 2.5 bar 之间，具体数值贴在驾驶位车门框上。\n胎压过低会增加油耗并加速轮胎磨损，过高则会降低抓地力。\n建议每月检查一次胎压，长途出行前务必检查。',
  },
  {
    title: '车载诊断设备能读出哪些数据？',
    content:
      '通过车辆的诊断接口，设备可以读取车速、发动机转速、油量、里程、水温等数据。\n不同车型支持的数据项不同，可以在“支持车型”中查询。\n设备上报的数据仅用于为您提供车况与行车服务。',
  },
];

async function seedArticles(db: Db, prng: Prng, nowMs: number): Promise<void> {
  await db
    .insertInto('articles')
    .values(
      ARTICLES.map((article, i) => ({
        article_img: `/news/images/cover-${i % COVER_COUNT}.png`,
        article_title: article.title,
        article_visitor_num: prng.int(120, 4800),
        article_content: article.content,
        create_time: formatDateTime(nowMs - (i * 3 + 1) * DAY_MS - prng.int(0, 600) * 60_000),
      })),
    )
    .execute();
}

async function seedMessages(
  db: Db,
  userId: number,
  deviceId: string,
  nowMs: number,
): Promise<void> {
  const at = (hoursAgo: number): string => formatDateTime(nowMs - hoursAgo * 3600 * 1000);
  const message = (state: number, title: string, content: string, hoursAgo: number) => ({
    user_id: userId,
    device_id: deviceId,
    state,
    title,
    content,
    create_time: at(hoursAgo),
  });
  await db
    .insertInto('messages')
    .values([
      message(
        MESSAGE_STATES.faultCode,
        '故障码提醒',
        '检测到故障码 P0420：三元催化器效率低于阈值，请尽快到店检查。',
        3,
      ),
      message(
        MESSAGE_STATES.maintenance,
        '保养提醒',
        '距离下次保养还剩 500 公里，请提前预约门店。',
        26,
      ),
      message(
        MESSAGE_STATES.engineStartStop,
        '车辆启动',
        '您的车辆于 08:02 在北京市东城区东直门桥附近启动。',
        30,
      ),
      message(
        MESSAGE_STATES.engineStartStop,
        '车辆熄火',
        '您的车辆于 08:41 在北京市西城区复兴门桥附近熄火。',
        29,
      ),
      message(
        MESSAGE_STATES.faultCode,
        '故障码提醒',
        '检测到故障码 P0171：燃油系统过稀，建议检查进气管路。',
        120,
      ),
      message(
        MESSAGE_STATES.maintenance,
        '保养提醒',
        '您的车辆已行驶 5000 公里，建议更换机油和机油滤清器。',
        240,
      ),
    ])
    .execute();
}

/**
 * Demo fine tickets. Payable: 110101202400001 (fine 200, late fee 30, service 50),
 * 1101012024000002 (fine 100, no late fee, service 20), 110101202400006 (fine 200.10, late fee
 * 30.20, service 50, accepted on the day the app's day picker starts on) and 110101202400007
 * (fine 100, service 20); the others answer the result code shown, 110101202400401 the code
 * "401", which is the fine service's own and no sign-out.
 */
/** The app's day picker starts this long before now, so a day chosen without turning it is that one. */
const DAY_PICKER_LEAD_MS = 10 * 60 * 1000;

function fineTickets(nowMs: number): Insertable<FineTicketsTable>[] {
  const ticket = (
    fineCode: string,
    resultCode: string,
    daysAgo: number,
    fen: { fine: number; overdue: number; service: number },
  ): Insertable<FineTicketsTable> => ({
    fine_code: fineCode,
    result_code: resultCode,
    plate_number: '沪A12345',
    fine_date: formatDate(nowMs - daysAgo * DAY_MS),
    fine_amount_fen: fen.fine,
    overdue_fine_fen: fen.overdue,
    service_charge_fen: fen.service,
    paid_by_user_id: null,
  });
  return [
    ticket('110101202400001', '0', 40, { fine: 20000, overdue: 3000, service: 5000 }),
    ticket('1101012024000002', '0', 12, { fine: 10000, overdue: 0, service: 2000 }),
    ticket('110101202400003', '405', 20, { fine: 20000, overdue: 0, service: 5000 }),
    ticket('110101202400004', '406', 18, { fine: 5000, overdue: 0, service: 2000 }),
    ticket('110101202400005', '501', 15, { fine: 15000, overdue: 0, service: 3000 }),
    {
      ...ticket('110101202400006', '0', 0, { fine: 20010, overdue: 3020, service: 5000 }),
      fine_date: formatDate(nowMs - DAY_PICKER_LEAD_MS),
    },
    ticket('110101202400007', '0', 5, { fine: 10000, overdue: 0, service: 2000 }),
    ticket('110101202400401', '401', 10, { fine: 10000, overdue: 0, service: 2000 }),
  ];
}

const SHOP_SLOTS: readonly (readonly [string, string])[] = [
  ['09:00', '10:00'],
  ['10:00', '11:00'],
  ['11:00', '12:00'],
  ['13:30', '14:30'],
  ['14:30', '15:30'],
  ['15:30', '16:30'],
  ['16:30', '17:30'],
];

async function seedShop(db: Db, shopId: string): Promise<void> {
  await db
    .insertInto('shops')
    .values({
      id: shopId,
      name: 'Kavro 汽车服务中心（东直门店）',
      address: '北京市东城区东直门外大街 42 号',
      phone: '010-6400 0000',
      opening_hours: '周一至周日 09:00-18:00',
      intro: '提供常规保养、故障诊断、轮胎与电瓶更换、钣金喷漆等服务；到店请出示预约信息。',
    })
    .execute();
  await db
    .insertInto('shop_slots')
    .values(
      SHOP_SLOTS.map(([start, end], i) => ({
        shop_id: shopId,
        start_time: start,
        end_time: end,
        sort_order: i,
      })),
    )
    .execute();
}

/** The live and content demo data, seeded once with the core data (inside its transaction). */
export async function seedLive(db: Kysely<Database>, ids: SeedIds): Promise<void> {
  const nowMs = Date.now();
  const prng = createPrng(SEED);
  for (const deviceId of [...ids.demoDeviceIds, ...ids.otherDeviceIds]) {
    await seedDeviceHistory(db, prng, deviceId, nowMs);
  }
  await seedArticles(db, prng, nowMs);
  const demoDevice = ids.demoDeviceIds[0];
  if (demoDevice !== undefined) await seedMessages(db, ids.demoUserId, demoDevice, nowMs);
  const otherDevice = ids.otherDeviceIds[0];
  if (otherDevice !== undefined) await seedMessages(db, ids.otherUserId, otherDevice, nowMs);
  await db.insertInto('fine_tickets').values(fineTickets(nowMs)).execute();
  await seedShop(db, ids.demoShopId);
}
