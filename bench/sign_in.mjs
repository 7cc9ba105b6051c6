// Sign-in with the demo password at 10 connections against a bare Fastify route that spends
// the same scrypt work and answers the same body: the password hash is the cost of both.
//   node bench/sign_in.mjs
import { DEMO } from './lib/bench.mjs';
import { restFigure } from './lib/rest_figure.mjs';

const query = new URLSearchParams({ username: DEMO.phone, password: DEMO.password });

await restFigure({
  name: 'sign_in',
  title: 'sign-in (scrypt)',
  connections: 10,
  route: () => ({ path: `/obd-app/login?${query}`, method: 'POST' }),
});
