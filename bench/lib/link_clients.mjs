// Live-link clients in a worker thread, so that thousands of them do not slow the measuring
// thread: each opens with its token's first frame and notes when every frame arrives.
// Times are on the process's common clock (performance.timeOrigin + performance.now()).
import { parentPort } from 'node:worker_threads';

import { WebSocket } from 'ws';

const OPENING_AT_ONCE = 200;
const OPEN_TIMEOUT_MS = 30_000;

const now = () => performance.timeOrigin + performance.now();
/** Arrival times of each link's frames since the last clear. */
let arrivals = [];
const sockets = [];

function openLink(url, token, index) {
  return new Promise((resolve) => {
    const socket = new WebSocket(url);
    const timer = setTimeout(() => {
      socket.terminate();
      resolve(false);
    }, OPEN_TIMEOUT_MS);
    socket.on('open', () => {
      socket.send(JSON.stringify({ token, code: '101' }));
      clearTimeout(timer);
      sockets.push(socket);
      resolve(true);
    });
    socket.on('message', () => arrivals[index].push(now()));
    socket.on('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
  });
}

async function open(url, tokens) {
  arrivals = tokens.map(() => []);
  let failed = 0;
  for (let start = 0; start < tokens.length; start += OPENING_AT_ONCE) {
    const batch = tokens.slice(start, start + OPENING_AT_ONCE);
    const opened = await Promise.all(batch.map((token, i) => openLink(url, token, start + i)));
    failed += opened.filter((ok) => !ok).length;
  }
  return failed;
}

/** The latency of each frame: the k-th frame of a link answers the k-th step sent at postAt[k]. */
function latencies(postAt) {
  const values = [];
  let missing = 0;
  for (const times of arrivals) {
    for (let k = 0; k < postAt.length; k++) {
      if (k < times.length) values.push(times[k] - postAt[k]);
      else missing += 1;
    }
  }
  return { latencies: Float64Array.from(values), missing };
}

parentPort.on('message', async (message) => {
  switch (message.type) {
    case 'open':
      parentPort.postMessage({ type: 'opened', failed: await open(message.url, message.tokens) });
      break;
    case 'counts':
      parentPort.postMessage({
        type: 'counts',
        least: Math.min(...arrivals.map((times) => times.length)),
      });
      break;
    case 'clear':
      for (const times of arrivals) times.length = 0;
      parentPort.postMessage({ type: 'cleared' });
      break;
    case 'report': {
      const report = latencies(message.postAt);
      parentPort.postMessage({ type: 'report', ...report }, [report.latencies.buffer]);
      break;
    }
    case 'close':
      for (const socket of sockets) socket.terminate();
      parentPort.postMessage({ type: 'closed' });
      break;
  }
});
