// A photo of a vehicle licence's front page, drawn by the browser itself (it has the CJK fonts).
import type { Browser } from 'playwright-core';

import { LICENCE_LAYOUT } from '../../server/test/licence_picture.ts';

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Writes a PNG of the licence with the given texts under their titles to `file`. */
export async function drawLicencePhoto(
  browser: Browser,
  fields: Record<string, string>,
  file: string,
): Promise<void> {
  const rows = LICENCE_LAYOUT.map(
    (row) =>
      `<div class="row">${row
        .map(
          (title) => `<span class="cell">${title}&nbsp;&nbsp;${escape(fields[title] ?? '')}</span>`,
        )
        .join('')}</div>`,
  ).join('');
  const context = await browser.newContext({ viewport: { width: 1000, height: 720 } });
  try {
    const page = await context.newPage();
    await page.setContent(
      `<html><body style="margin:0;background:#f4f1ea;font:28px 'Noto Sans CJK SC',sans-serif;color:#1a1a1a">
        <div style="padding:24px 40px"><div style="margin:0 0 30px 210px;font-size:36px">中华人民共和国机动车行驶证</div>${rows}</div>
        <style>.row{height:70px}.cell{display:inline-block;width:480px}</style></body></html>`,
    );
    await page.screenshot({ path: file, type: 'png' });
  } finally {
    await context.close();
  }
}
