import { UserService } from '@common/services/user_service';
import { Http } from '@common/utils/http_util';
import { settings } from '@platform/config';
import { di, resetContainer } from '@platform/di';
import { memoryHttp } from '@platform/http/in_memory';
import type { MemoryReply } from '@platform/http/in_memory';

import { fetchAppointmentTimes, saveAppointment, shopPageUrl } from './shop';

const SLOTS = `${settings.mendainBase}mufa/kavro/appointmentTime`;
const BOOK = `${settings.mendainBase}mufa/kavro/saveAppointment`;

const APPOINTMENT = {
  deviceId: 'd1',
  tenantId: '1001',
  type: 1,
  startTime: '2024-03-28 09:00:00',
  endTime: '2024-03-28 10:00:00',
};

beforeEach(() => {
  resetContainer();
  Http.reset();
  memoryHttp.reset();
  di.put(new UserService());
});

afterEach(() => resetContainer());

describe('the shop id in an address', () => {
  it.each([
    ['1001', '1001'],
    ['10 01', '10%2001'],
    ['1&tenantId=2', '1%26tenantId%3D2'],
    ['../../etc', '..%2F..%2Fetc'],
    ['门店1', '%E9%97%A8%E5%BA%971'],
  ])('asks the slots of %j as one encoded value', async (shopId, encoded) => {
    memoryHttp.on('GET', SLOTS, { body: { code: 200, success: true, data: [] } });
    await fetchAppointmentTimes(shopId);
    const [request] = memoryHttp.requests;
    expect(request?.url).toBe(`${SLOTS}?tenantId=${encoded}`);
    expect(request?.query).toEqual({ tenantId: shopId });
    expect(shopPageUrl(shopId)).toBe(
      `${settings.mendainBase}news/official_website_kavro/${encoded}`,
    );
  });
});

describe('a booking', () => {
  it('sends the appointment as a JSON body', async () => {
    memoryHttp.on('POST', BOOK, { body: { code: 200 } });
    await saveAppointment(APPOINTMENT);
    expect(memoryHttp.requests[0]?.data).toEqual(APPOINTMENT);
  });

  it.each<[string, boolean, MemoryReply]>([
    ['the number 200', true, { body: { code: 200, success: true, msg: '预约成功' } }],
    ['the text "200"', false, { body: { code: '200' } }],
    ['a refusal', false, { body: { code: 409, success: false, msg: '该时段已被预约' } }],
    ['no code', false, { body: { success: true } }],
    ['no JSON object', false, { body: 'OK' }],
  ])('answered with %s is booked: %s', async (_what, isBooked, reply) => {
    memoryHttp.on('POST', BOOK, reply);
    await expect(saveAppointment(APPOINTMENT)).resolves.toMatchObject({
      kind: 'ok',
      data: { isBooked },
    });
  });
});
