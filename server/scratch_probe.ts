import Ocr from '@gutenye/ocr-node';
import sharp from 'sharp';
import { LICENCE_LAYOUT } from './test/licence_picture.ts';
const FONT = 'Noto Sans CJK SC, Noto Sans CJK, sans-serif';
const L: Record<string,string> = { 号牌号码: '沪A12345', 车辆类型: '小型轿车', 所有人: '王小明', 住址: '上海市浦东新区世纪大道100号', 使用性质: '非营运', 品牌型号: '凌风牌LF7150', 车辆识别代号: 'LLFSV2125NA707309', 发动机号码: 'E000777', 注册日期: '2021-04-16', 发证日期: '2021-04-18', 发证单位: '上海市公安局交通警察总队' };
function draw(gap: number, opts: {rot?: number; light?: boolean; spacing?: number} = {}) {
  const parts = [`<text x="250" y="60" font-family="${FONT}" font-size="28">中华人民共和国机动车行驶证</text>`];
  LICENCE_LAYOUT.forEach((row, i) => { const y = 140 + i*70; row.forEach((t, c) => { const x = 40 + c*480;
    parts.push(`<text x="${x}" y="${y}" font-family="${FONT}" font-size="28" ${opts.spacing?`letter-spacing="${opts.spacing}"`:''} fill="#1a1a1a">${t}</text>`);
    const tw = t.length*(28+(opts.spacing??0));
    parts.push(`<text x="${x+tw+gap}" y="${y}" font-family="${FONT}" font-size="28" fill="#1a1a1a">${L[t]}</text>`); }); });
  const h = 140 + 8*70;
  const grad = opts.light ? `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.0"/><stop offset="1" stop-color="#000" stop-opacity="0.55"/></linearGradient></defs>` : '';
  const over = opts.light ? `<rect width="100%" height="100%" fill="url(#g)"/>` : '';
  const body = `<g ${opts.rot?`transform="rotate(${opts.rot} 500 ${h/2})"`:''}>${parts.join('')}</g>`;
  return sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="${h}">${grad}<rect width="100%" height="100%" fill="#f4f1ea"/>${body}${over}</svg>`)).jpeg({quality:90}).toBuffer();
}
const ocr = await Ocr.create({ onnxOptions: { intraOpNumThreads: 2, interOpNumThreads: 1 } });
for (const [name, o, gap] of [['gap40',{},40],['gap18',{},18],['gap10',{},10],['rot2',{rot:2},40],['rot-3',{rot:-3},18],['light',{light:true},40],['spacing12',{spacing:12},40],['spacing20',{spacing:20},18]] as const) {
  const buf = await draw(gap as number, o as any);
  const png = await sharp(buf).png().toBuffer();
  const t = Date.now();
  const lines = await ocr.detect(png as any);
  console.log('==', name, Date.now()-t, 'ms');
  for (const l of lines) console.log('  ', JSON.stringify(l.text), JSON.stringify(l.box?.map(p=>p.map(Math.round))));
}
