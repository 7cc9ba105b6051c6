// What the plate and VIN keys do to a text, apart from how they are drawn.
import { devLog } from '@platform/logger';

/** A key position that holds no key: an invisible box a third of a key wide. */
export const SPACER = null;
export type KeySlot = string | typeof SPACER;

/** Both keyboards stop at the length of a VIN. */
export const MAX_KEYBOARD_TEXT_CHARS = 17;

/** Digits and letters, 39 positions, in four lines of the on-screen grid. */
export const LETTER_KEYS: readonly KeySlot[] = [
  ...'1234567890QWERTYUIOP'.split(''),
  SPACER,
  ...'ASDFGHJKL'.split(''),
  SPACER,
  SPACER,
  ...'ZXCVBNM'.split(''),
];

/** Province characters, 40 positions. */
export const PROVINCE_KEYS: readonly KeySlot[] = [
  ...'京沪浙苏粤鲁晋冀豫川渝辽吉黑皖鄂津贵云桂'.split(''),
  SPACER,
  ...'琼青新藏蒙宁甘陕闽'.split(''),
  SPACER,
  SPACER,
  ...'赣湘使领港澳警学'.split(''),
];

/** No gap follows the key that ends each line of ten. */
export const LINE_END_POSITIONS: ReadonlySet<number> = new Set([10, 20, 30, 40]);

/** Letters a VIN never holds; their keys are drawn tinted and do nothing. */
export const VIN_DEAD_KEYS: ReadonlySet<string> = new Set(['I', 'O']);

export function isVinKeyLive(key: string): boolean {
  return !VIN_DEAD_KEYS.has(key);
}

/** The text after a character key: appended below the limit, unchanged at it. */
export function appendKey(text: string, key: string, maxChars = MAX_KEYBOARD_TEXT_CHARS): string {
  devLog(`${text.length}`);
  return text.length < maxChars ? text + key : text;
}

/** The text after the delete key. */
export function deleteLastKey(text: string): string {
  return text.length > 0 ? text.slice(0, -1) : text;
}

/** Which list the plate keyboard shows; it always opens on the provinces. */
export type PlatePage = 'provinces' | 'letters';
export const INITIAL_PLATE_PAGE: PlatePage = 'provinces';

export function otherPlatePage(page: PlatePage): PlatePage {
  switch (page) {
    case 'provinces':
      return 'letters';
    case 'letters':
      return 'provinces';
  }
}

export function plateKeysOf(page: PlatePage): readonly KeySlot[] {
  switch (page) {
    case 'provinces':
      return PROVINCE_KEYS;
    case 'letters':
      return LETTER_KEYS;
  }
}

/** The header button names the list it switches to. */
export function platePageSwitchText(page: PlatePage): string {
  switch (page) {
    case 'provinces':
      return 'ABC';
    case 'letters':
      return '省份';
  }
}

/** The hide key exists only beside the letters. */
export function isPlateHideKeyShown(page: PlatePage): boolean {
  return page === 'letters';
}

const VIN_GROUP_CHARS = 4;

/** A VIN in groups of four joined by "-", the 17th character kept in the last group. */
export function getVinCodeStyleStr(text: string): string {
  const n = text.length;
  if (n < VIN_GROUP_CHARS) return text;
  let shown = '';
  const groups = Math.trunc(n / VIN_GROUP_CHARS);
  for (let i = 0; i < groups; i += 1) {
    shown += `${text.slice(i * VIN_GROUP_CHARS, (i + 1) * VIN_GROUP_CHARS)}-`;
  }
  shown += text.slice(groups * VIN_GROUP_CHARS);
  if (n === 16) return shown.slice(0, -1);
  if (n === 17) return `${shown.slice(0, -2)}${shown.slice(-1)}`;
  return shown;
}

/** Header text of the plate keyboard. */
export function plateHeaderText(text: string): string {
  return text === '' ? '车牌号专属键盘' : text;
}

/** Header text of the VIN keyboard. */
export function vinHeaderText(text: string): string {
  return text === '' ? '车架号专属键盘' : getVinCodeStyleStr(text);
}
