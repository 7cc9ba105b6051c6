import sharp from 'sharp';

// Draws the front page of a vehicle licence as a photo would show it: printed titles, each with
// its value beside it, two to a row where the licence prints them so.

export type LicenceText = Record<string, string>;

const WIDTH = 1000;
const ROW_HEIGHT = 70;
const FONT_PX = 28;
const FONT = 'Noto Sans CJK SC, Noto Sans CJK, sans-serif';

/** Title pairs by row, left and right column, as the licence prints them. */
export const LICENCE_LAYOUT: readonly (readonly string[])[] = [
  ['号牌号码', '车辆类型'],
  ['所有人'],
  ['住址'],
  ['使用性质', '品牌型号'],
  ['车辆识别代号'],
  ['发动机号码'],
  ['注册日期', '发证日期'],
  ['发证单位'],
];

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function label(x: number, y: number, text: string): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${FONT_PX}" fill="#1a1a1a">${escape(text)}</text>`;
}

/** A JPEG of the licence; a title missing from `fields` is left off the picture. */
export async function drawLicence(fields: LicenceText): Promise<Buffer> {
  const parts: string[] = [label(250, 60, '中华人民共和国机动车行驶证')];
  LICENCE_LAYOUT.forEach((row, index) => {
    const y = 140 + index * ROW_HEIGHT;
    row.forEach((title, column) => {
      const value = fields[title];
      if (value === undefined) return;
      const x = 40 + column * 480;
      parts.push(label(x, y, title), label(x + 40 + title.length * FONT_PX, y, value));
    });
  });
  const height = 140 + LICENCE_LAYOUT.length * ROW_HEIGHT;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${height}"><rect width="100%" height="100%" fill="#f4f1ea"/>${parts.join('')}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
}
