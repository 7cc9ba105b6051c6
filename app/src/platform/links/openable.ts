/** Only these leave the app: the addresses are settings, but nothing else should ever be opened. */
const OPENABLE = /^(https?:\/\/|tel:)/i;

export function isOpenableUrl(url: string): boolean {
  return OPENABLE.test(url.trim());
}
