// The vehicle list at 100 connections against a bare Fastify route answering the same body.
//   node bench/vehicle_list.mjs
import { restFigure } from './lib/rest_figure.mjs';

await restFigure({
  name: 'vehicle_list',
  title: 'vehicle list',
  connections: 100,
  route: (token) => ({ path: '/zelk-car-info/carinfo/list', token }),
});
