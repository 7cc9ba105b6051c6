import type { Article } from '@app/data/Article';
import type { DeviceModel } from '@app/data/device_model';
import { RealTimeData } from '@common/controller/real_time_data';
import { aDevice, anArticle, aTripSummary } from '@test/records';

import {
  articleFooter,
  countText,
  fuelPicture,
  inspectionDaysText,
  mileageTexts,
} from './new_home_texts';

const NOW = new Date(2024, 5, 10, 12, 0, 0);

function vehicleEnding(insuranceEndTime: string | undefined): DeviceModel {
  return aDevice({ id: 'c1', insuranceEndTime });
}

describe('fuelPicture', () => {
  it.each([
    [0, 0],
    [0.1, 25],
    [25, 25],
    [25.1, 50],
    [50, 50],
    [75, 75],
    [75.5, 100],
    [100, 100],
    [100.5, 0],
    [-3, 0],
  ])('fuel %p shows picture %p', (fuel, picture) => {
    expect(fuelPicture(RealTimeData.fromJson({ fuel }))).toBe(picture);
  });

  it('shows the empty picture without a frame or without fuel', () => {
    expect(fuelPicture(undefined)).toBe(0);
    expect(fuelPicture(RealTimeData.fromJson({ speed: 30 }))).toBe(0);
  });
});

describe('mileageTexts', () => {
  it.each([
    [12_345, '4988 ', '12 '],
    [999, '5000 ', '0 '],
    [6_000_000, '-1000 ', '6000 '],
  ])('%p metres leave "%s" to maintenance after "%s" driven', (metres, until, driven) => {
    const summary = aTripSummary({ tripDistance: metres });
    expect(mileageTexts(summary)).toEqual({ untilMaintenance: until, driven });
  });

  it('shows dashes and three blanks without totals or without a distance', () => {
    const dashes = { untilMaintenance: '--   ', driven: '--   ' };
    expect(mileageTexts(undefined)).toEqual(dashes);
    expect(mileageTexts(aTripSummary({ tripAlertCount: 2 }))).toEqual(dashes);
  });
});

describe('inspectionDaysText', () => {
  it.each([
    ['36 hours ahead', '2024-06-12 00:00:00', '1'],
    ['12 hours past', '2024-06-10 00:00:00', '0'],
    ['36 hours past', '2024-06-09 00:00:00', '-1'],
    ['a plain day 30 days ahead', '2024-07-10', '29'],
  ])('counts whole days for a date %s', (_case, text, days) => {
    expect(inspectionDaysText(vehicleEnding(text), NOW)).toBe(days);
  });

  it.each([
    ['no vehicle', undefined],
    ['no date', vehicleEnding(undefined)],
    ['an unreadable date', vehicleEnding('next spring')],
  ])('shows "-" for %s', (_case, vehicle) => {
    expect(inspectionDaysText(vehicle, NOW)).toBe('-');
  });
});

it('writes violation counts, "-" when absent', () => {
  expect(countText(0)).toBe('0');
  expect(countText(undefined)).toBe('-');
});

describe('articleFooter', () => {
  function article(createTime: string): Article {
    return anArticle({ id: 1, articleVisitorNum: 12, createTime });
  }

  it('writes the day, five blanks and the readers', () => {
    expect(articleFooter(article('2024-03-05 08:09:10'))).toBe('2024-03-05     12浏览');
  });

  it('shows a date it cannot read as sent', () => {
    expect(articleFooter(article('昨天'))).toBe('昨天     12浏览');
  });
});
