// Live frames of 1,000 devices at 1 Hz, each to its own driver's link, against raw `ws`.
//   node bench/live_1000.mjs
import { devicesFigure } from './lib/live_figure.mjs';

await devicesFigure(1000);
