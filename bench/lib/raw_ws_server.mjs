// The baseline of the live figures: a raw `ws` server, in a process of its own as the Kavro
// server is, that takes links with a first frame and sends every link a frame of the same size
// as Kavro's on each POST /step (nothing stored, no owners, no bus).
//   node bench/lib/raw_ws_server.mjs   (prints "ports WS HTTP" once it listens)
import http from 'node:http';

import { WebSocketServer } from 'ws';

const links = [];
let steps = 0;

const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/ws' });
wss.on('connection', (socket) => {
  socket.once('message', () =>
    links.push({ socket, deviceId: String(869_000_000 + links.length) }),
  );
  socket.on('error', () => socket.terminate());
});

function frame(deviceId) {
  steps += 1;
  return JSON.stringify({
    code: 1005,
    deviceId,
    map: {
      'alert_speed+': 0,
      'alert_speed-': 0,
      alert_speeding: 0,
      alert_turn: 0,
      speed: 40 + (steps % 20),
      r_speed: 1800 + (steps % 300),
      fuel: 50.4,
      km: 12_345_678 + steps,
      'on-line': 1,
    },
  });
}

const control = http.createServer((request, response) => {
  if (request.method === 'POST' && request.url === '/step') {
    for (const link of links) link.socket.send(frame(link.deviceId));
    response.end('{}');
  } else if (request.url === '/links') {
    response.end(JSON.stringify({ count: links.length }));
  } else {
    response.writeHead(404).end();
  }
});
control.listen(0, '127.0.0.1', () => {
  console.log(`ports ${wss.address().port} ${control.address().port}`);
});
process.on('SIGTERM', () => {
  for (const link of links) link.socket.terminate();
  wss.close();
  control.close(() => process.exit(0));
});
