import type { RootTheme } from './types';

export const ROOT_THEME: RootTheme = {
  cursorColor: 0xffffffff,
  hintColor: 0xff748696,
  splashColor: 0x00000000,
  locale: 'zh-CN',
};
