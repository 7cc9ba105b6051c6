// The vehicle list at one connection (each request waits for the one before it) against a bare
// Fastify route answering the same body.
//   node bench/vehicle_list_1.mjs
import { restFigure } from './lib/rest_figure.mjs';

await restFigure({
  name: 'vehicle_list_1',
  title: 'vehicle list, one connection',
  connections: 1,
  route: (token) => ({ path: '/zelk-car-info/carinfo/list', token }),
});
