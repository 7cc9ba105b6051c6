import { RealTimeData } from './real_time_data';

const frame = {
  'alert_speed+': 1,
  'alert_speed-': 0,
  alert_speeding: 0,
  alert_turn: 1,
  speed: 62,
  r_speed: 2300,
  fuel: 45.5,
  km: 123456,
  'on-line': 1,
};

describe('RealTimeData', () => {
  it('writes back the frame it read, keys in order', () => {
    const written = RealTimeData.fromJson(frame)?.toJson();
    expect(written).toEqual(frame);
    expect(Object.keys(written ?? {})).toEqual(Object.keys(frame));
  });

  it('reads values sent as text and leaves what does not convert absent', () => {
    const data = RealTimeData.fromJson({ 'alert_speed+': '1', speed: '60', fuel: '12.5', km: 'x' });
    expect(data).toMatchObject({ alertSpeedAdd: 1, speed: 60, fuel: 12.5 });
    expect(data?.km).toBeUndefined();
  });

  it('answers nothing for an absent object', () => {
    expect(RealTimeData.fromJson(undefined)).toBeUndefined();
  });

  it.each<[number | undefined, string]>([
    [50, '0.05'],
    [980, '0.98'],
    [123456, '123.46'],
    [0, '0.00'],
    [undefined, '-'],
  ])('kmReal of %s metres is %s', (km, expected) => {
    expect(RealTimeData.fromJson({ km })?.kmReal).toBe(expected);
  });
});
