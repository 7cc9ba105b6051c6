import { color } from '@platform/screen';

// The colours the pages share; a colour that only one place uses stays beside it.

/** The dark page colour every page is drawn on unless its design names another. */
export const PAGE_COLOR_ARGB = 0xff020e2a;
export const PAGE_COLOR = color(PAGE_COLOR_ARGB);

/** Cards and the tab bar on the dark page. */
export const CARD_COLOR = color(0xff081534);

/** Confirm buttons, progress and the chosen day. */
export const BLUE_ARGB = 0xff4093ff;
export const BLUE = color(BLUE_ARGB);

/** Cancel and "later" buttons of the dialogs. */
export const CANCEL_GREY = color(0xffc9c9c9);

/** Body text of the dialogs. */
export const DIALOG_TEXT = color(0xff2d2d2d);

/** The line under a row of a form or a menu. */
export const ROW_LINE_ARGB = 0xff111c36;

export const WHITE = '#FFFFFF';
export const BLACK = '#000000';
