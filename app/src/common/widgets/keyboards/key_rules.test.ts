import { setLogSink } from '@platform/logger';

import {
  INITIAL_PLATE_PAGE,
  LETTER_KEYS,
  MAX_KEYBOARD_TEXT_CHARS,
  PROVINCE_KEYS,
  SPACER,
  appendKey,
  deleteLastKey,
  getVinCodeStyleStr,
  isPlateHideKeyShown,
  isVinKeyLive,
  otherPlatePage,
  plateHeaderText,
  plateKeysOf,
  platePageSwitchText,
  vinHeaderText,
} from './key_rules';

const logged: string[] = [];
beforeEach(() => {
  logged.length = 0;
  setLogSink((line) => logged.push(line));
});

describe('key lists', () => {
  it('holds 39 letter and digit positions with the spacers where the lines indent', () => {
    expect(LETTER_KEYS).toHaveLength(39);
    expect(LETTER_KEYS.slice(0, 10).join('')).toBe('1234567890');
    expect(LETTER_KEYS[20]).toBe(SPACER);
    expect(LETTER_KEYS.slice(30, 32)).toEqual([SPACER, SPACER]);
    expect(LETTER_KEYS.filter((k) => k !== SPACER).join('')).toBe(
      '1234567890QWERTYUIOPASDFGHJKLZXCVBNM',
    );
  });

  it('holds 40 province positions', () => {
    expect(PROVINCE_KEYS).toHaveLength(40);
    expect(PROVINCE_KEYS[0]).toBe('京');
    expect(PROVINCE_KEYS[20]).toBe(SPACER);
    expect(PROVINCE_KEYS.slice(30, 32)).toEqual([SPACER, SPACER]);
    expect(PROVINCE_KEYS[39]).toBe('学');
  });
});

describe('character and delete keys', () => {
  const ofLength = (n: number): string => 'A'.repeat(n);

  it.each([
    [0, 1],
    [16, 17],
    [17, 17],
    [18, 18],
  ])('a key on a text of %p characters leaves %p', (before, after) => {
    expect(appendKey(ofLength(before), 'B')).toHaveLength(after);
  });

  it('accepts the 17th character and refuses the 18th', () => {
    let text = '';
    for (let i = 0; i < MAX_KEYBOARD_TEXT_CHARS + 3; i += 1) text = appendKey(text, '鲁');
    expect(text).toBe('鲁'.repeat(17));
  });

  it('writes the length before the limit test, also at the limit', () => {
    appendKey('AB', 'C');
    appendKey(ofLength(17), 'C');
    expect(logged).toEqual(['2', '17']);
  });

  it.each([
    ['', ''],
    ['A', ''],
    ['京A12', '京A1'],
  ])('delete on %p gives %p', (before, after) => {
    expect(deleteLastKey(before)).toBe(after);
  });
});

describe('plate keyboard pages', () => {
  it('opens on the provinces and swaps with the header button', () => {
    expect(plateKeysOf(INITIAL_PLATE_PAGE)).toBe(PROVINCE_KEYS);
    expect(platePageSwitchText('provinces')).toBe('ABC');
    expect(otherPlatePage('provinces')).toBe('letters');
    expect(plateKeysOf('letters')).toBe(LETTER_KEYS);
    expect(platePageSwitchText('letters')).toBe('省份');
    expect(otherPlatePage('letters')).toBe('provinces');
  });

  it('offers the hide key only beside the letters', () => {
    expect(isPlateHideKeyShown('provinces')).toBe(false);
    expect(isPlateHideKeyShown('letters')).toBe(true);
  });

  it.each([
    ['', '车牌号专属键盘'],
    ['京A', '京A'],
  ])('header for %p reads %p', (text, header) => {
    expect(plateHeaderText(text)).toBe(header);
  });
});

describe('VIN keyboard', () => {
  it.each([
    ['I', false],
    ['O', false],
    ['Q', true],
    ['A', true],
    ['0', true],
  ])('key %p is live: %p', (key, live) => {
    expect(isVinKeyLive(key)).toBe(live);
  });

  it.each([
    ['', ''],
    ['ABC', 'ABC'],
    ['ABCD', 'ABCD-'],
    ['ABCDE', 'ABCD-E'],
    ['ABCDEFGH', 'ABCD-EFGH-'],
    ['ABCDEFGHJ', 'ABCD-EFGH-J'],
    ['ABCDEFGHJKLM', 'ABCD-EFGH-JKLM-'],
    ['ABCDEFGHJKLMN', 'ABCD-EFGH-JKLM-N'],
    ['ABCDEFGHJKLMNPRS', 'ABCD-EFGH-JKLM-NPRS'],
    ['ABCDEFGHJKLMNPRST', 'ABCD-EFGH-JKLM-NPRST'],
  ])('groups %p as %p', (text, shown) => {
    expect(getVinCodeStyleStr(text)).toBe(shown);
  });

  it.each([
    ['', '车架号专属键盘'],
    ['LSVAB', 'LSVA-B'],
  ])('header for %p reads %p', (text, header) => {
    expect(vinHeaderText(text)).toBe(header);
  });
});
