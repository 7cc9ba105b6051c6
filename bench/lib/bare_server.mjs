// The baseline of the REST figures: a bare Fastify server, in a process of its own as the Kavro
// server is, whose routes answer the same JSON bodies with nothing in between (no
// authentication, no database). "/sign-in" spends the same scrypt work as a real sign-in.
//   node bench/lib/bare_server.mjs ROUTES.json   (prints "port N" once it listens)
import { scrypt } from 'node:crypto';
import { readFileSync } from 'node:fs';

import Fastify from 'fastify';

// The server's password hashing settings (server/src/users/passwords.ts).
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const SALT = Buffer.alloc(16, 7);

const routes = JSON.parse(readFileSync(process.argv[2] ?? '', 'utf8'));
const app = Fastify({ logger: false });
for (const route of routes) {
  const body = JSON.parse(route.body);
  if (route.scrypt) {
    app.post(route.path, async () => {
      await new Promise((resolve, reject) =>
        scrypt('kavro123', SALT, 32, SCRYPT, (error) => (error ? reject(error) : resolve())),
      );
      return body;
    });
  } else {
    app.get(route.path, async () => body);
  }
}
await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`port ${app.server.address().port}`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
