import { color } from '@platform/screen';

/** The dark page colour every page is drawn on unless its design names another. */
export const PAGE_COLOR_ARGB = 0xff020e2a;
export const PAGE_COLOR = color(PAGE_COLOR_ARGB);
