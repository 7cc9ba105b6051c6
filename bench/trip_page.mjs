// A page of the demo vehicle's trips at 100 connections against a bare Fastify route answering
// the same body.
//   node bench/trip_page.mjs
import { DEMO } from './lib/bench.mjs';
import { restFigure } from './lib/rest_figure.mjs';

const query = new URLSearchParams({ deviceId: DEMO.deviceId, size: '10', current: '1' });

await restFigure({
  name: 'trip_page',
  title: 'trip page',
  connections: 100,
  route: (token) => ({ path: `/device_trip/devicetrip/page?${query}`, token }),
});
