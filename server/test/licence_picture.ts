import sharp from 'sharp';

// Draws the front page of a vehicle licence as a photo would show it: printed titles, each with
// its value beside it, two to a row where the licence prints them so.

export type LicenceText = Record<string, string>;

/** How the photo was taken and printed; by default square, evenly lit, 40 px after each title. */
export type PhotoOptions = {
  /** Between a title's end and its value. */
  titleGapPx?: number;
  /** Clockwise, about the middle. */
  rotateDeg?: number;
  /** Light falling off from one corner to a dim opposite one. */
  isUnevenlyLit?: boolean;
  /** Each title printed in two halves with a gap between them. */
  splitTitleGapPx?: number;
};

const WIDTH = 1000;
const ROW_HEIGHT = 70;
const FONT_PX = 28;
const FONT = 'Noto Sans CJK SC, Noto Sans CJK, sans-serif';
const DEFAULT_TITLE_GAP_PX = 40;

/** Title pairs by row, left and right column, as the licence prints them. */
/** A licence with every field filled as a real one prints it. */
export const SAMPLE_LICENCE: LicenceText = {
  号牌号码: '沪A12345',
  车辆类型: '小型轿车',
  所有人: '王小明',
  住址: '上海市浦东新区世纪大道100号',
  使用性质: '非营运',
  品牌型号: '凌风牌LF7150',
  车辆识别代号: 'LLFSV2125NA707309',
  发动机号码: 'E000777',
  注册日期: '2021-04-16',
  发证日期: '2021-04-18',
  发证单位: '上海市公安局交通警察总队',
};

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

/** The title's labels from `x`; answers them and where the title ends. */
function titleLabels(x: number, y: number, title: string, splitGapPx: number): [string[], number] {
  if (splitGapPx === 0) return [[label(x, y, title)], x + title.length * FONT_PX];
  const half = Math.ceil(title.length / 2);
  const second = x + half * FONT_PX + splitGapPx;
  return [
    [label(x, y, title.slice(0, half)), label(second, y, title.slice(half))],
    second + (title.length - half) * FONT_PX,
  ];
}

/** A JPEG of the licence; a title missing from `fields` is left off the picture. */
export async function drawLicence(fields: LicenceText, photo: PhotoOptions = {}): Promise<Buffer> {
  const gap = photo.titleGapPx ?? DEFAULT_TITLE_GAP_PX;
  const parts: string[] = [label(250, 60, '中华人民共和国机动车行驶证')];
  LICENCE_LAYOUT.forEach((row, index) => {
    const y = 140 + index * ROW_HEIGHT;
    row.forEach((title, column) => {
      const value = fields[title];
      if (value === undefined) return;
      const [labels, end] = titleLabels(40 + column * 480, y, title, photo.splitTitleGapPx ?? 0);
      parts.push(...labels, label(end + gap, y, value));
    });
  });
  const height = 140 + LICENCE_LAYOUT.length * ROW_HEIGHT;
  const turn = photo.rotateDeg
    ? ` transform="rotate(${photo.rotateDeg} ${WIDTH / 2} ${height / 2})"`
    : '';
  const shade = photo.isUnevenlyLit
    ? '<defs><linearGradient id="light" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#000" stop-opacity="0.55"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#light)"/>'
    : '';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${height}"><rect width="100%" height="100%" fill="#f4f1ea"/><g${turn}>${parts.join('')}</g>${shade}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
}
