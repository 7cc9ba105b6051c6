import { readFineAnswer } from './fine_answer_model';
import { readMessages } from './message_model';
import { readTimeSlots } from './time_slot_model';
import { readLicenceWords, readVehicleDetail } from './vehicle_detail_model';

describe('the vehicle detail', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a day text', '2020-05-01 00:00:00', '2020-05-01 00:00:00'],
    ['an empty text (never registered)', '', ''],
    ['null (never registered)', null, ''],
    ['no key (never registered)', undefined, ''],
    ['a number (unreadable)', 20200501, undefined],
    ['an object (unreadable)', { day: 1 }, undefined],
  ])('reads a registration day of %s', (_case, carRegisterTime, expected) => {
    expect(readVehicleDetail({ carRegisterTime })?.carRegisterTime).toBe(expected);
  });

  it('takes texts and numbers as text and leaves anything else out', () => {
    expect(readVehicleDetail({ id: 12, vin: 'LLF1', carNo: true, engineNumber: null })).toEqual({
      id: '12',
      vin: 'LLF1',
      carNo: undefined,
      engineNumber: undefined,
      carRegisterTime: '',
    });
  });

  it.each([
    ['a list', []],
    ['a text', 'x'],
    ['null', null],
  ])('is nothing for %s', (_case, data) => {
    expect(readVehicleDetail(data)).toBeUndefined();
  });
});

describe('the recognised licence', () => {
  it('keeps each title whose member holds its text', () => {
    const words = readLicenceWords({
      号牌号码: { words: '沪A12345' },
      注册日期: { words: 20200501 },
      住址: 'no member',
      所有人: { words: '' },
    });
    expect([...(words ?? [])]).toEqual([
      ['号牌号码', '沪A12345'],
      ['所有人', ''],
    ]);
  });

  it('is nothing for a list', () => {
    expect(readLicenceWords([{ words: 'x' }])).toBeUndefined();
  });
});

describe('the fine answer', () => {
  it.each<[unknown, unknown]>([
    ['0', '0'],
    [0, 0],
    [true, undefined],
    [null, undefined],
    [{ code: '0' }, undefined],
  ])('keeps a code of %p as %p', (code, expected) => {
    expect(readFineAnswer({ code })?.code).toBe(expected);
  });

  it('is nothing for anything but an object', () => {
    expect(readFineAnswer(['0'])).toBeUndefined();
  });
});

describe('lists', () => {
  it('leaves out messages that are no object and gives missing texts as empty', () => {
    expect(readMessages([null, 'x', { state: '2', title: 7 }])).toEqual([
      { state: 2, title: '7', createTime: '', content: '' },
    ]);
  });

  it('leaves out time slots without both times', () => {
    expect(
      readTimeSlots([
        { startTime: ' 09:00 ', endTime: '10:00' },
        { startTime: '10:00' },
        { startTime: '', endTime: '11:00' },
        7,
      ]),
    ).toEqual([{ startTime: '09:00', endTime: '10:00' }]);
  });
});
