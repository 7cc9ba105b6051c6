import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type RawData, WebSocket, WebSocketServer } from 'ws';

import type { ServerConfig } from '../config.ts';
import { isOutage } from '../http/outage.ts';
import type { TokenSession } from '../users/tokens.ts';
import type { BusMessage, LiveBus } from './bus.ts';
import type { LiveValues } from './frames.ts';
import { createOwnerCache, type DeviceOwner } from './owner_cache.ts';
import { createRefusalLog } from './refusal_log.ts';

export const LIVE_PATH = '/ws';
/** A link that has not sent a valid first frame by then is closed. */
export const FIRST_FRAME_TIMEOUT_MS = 3000;
/** A first frame whose token could not be looked up (the database away) is tried again so often. */
export const SIGN_IN_RETRY_MS = 1000;
/** The phone's WebSocket sends no pings of its own, so the server keeps the link alive. */
export const PING_INTERVAL_MS = 3000;
const MAX_FRAME_BYTES = 4096;
// The links are pinged a share at a time this often, every one of them once an interval: a
// burst of thousands of pings, and of their pongs, would hold up the frames of that moment.
const PING_TICK_MS = 100;
const PING_TICKS_PER_INTERVAL = Math.max(1, Math.round(PING_INTERVAL_MS / PING_TICK_MS));
const MAX_TOKEN_LENGTH = 512;
export const LIVE_FRAME_CODE = 1005;
const FIRST_FRAME_CODE = '101';

/** Close codes of the application range (4000-4999), so a client can tell why. */
export const CLOSE_CODES = {
  invalidFirstFrame: 4401,
  /** The link's token expired or was removed: sign in again. */
  tokenEnded: 4401,
  noFirstFrame: 4408,
  /** The user holds as many links as one user may. */
  tooManyLinksOfUser: 4429,
  /** The server holds as many links as it may. */
  tooManyLinks: 4503,
  shutdown: 1001,
} as const;

/** A link told to close that has not closed by then is cut. */
export const CLOSE_GRACE_MS = 2000;
/** Connections the live port takes beyond the link total, so that the extra ones hear why. */
export const REFUSAL_HEADROOM = 64;
// setTimeout holds at most this long; a later expiry is waited for in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * The WebSocket side of the live data: takes the app's links, and hands each frame on the bus to
 * the links of the device's owner, when the device sits in the owner's current vehicle. A link
 * lives as long as its token: it closes when the token expires or is removed.
 */
export type LiveHub = {
  /** Listens on config.wsPort (0 for any), follows the bus, and answers the port. */
  start(): Promise<number>;
  close(): Promise<void>;
  /** Signed-in links per user. */
  openLinks(): { userId: number; count: number }[];
};

export type LiveHubDeps = {
  config: Pick<ServerConfig, 'host' | 'wsPort' | 'liveLinksPerUser' | 'liveLinksTotal'>;
  bus: LiveBus;
  sessionForToken(token: string): Promise<TokenSession | undefined>;
  /** Reads a device's owner from the database; the hub keeps what it read until told otherwise. */
  lookUpOwner(deviceId: string): Promise<DeviceOwner | null>;
  /** Where refusals are reported (at most once a minute each kind). */
  warn(line: string): void;
};

type Session = { userId: number; tokenId: number; expiresAtMs: number };

type Link = {
  socket: WebSocket;
  session: Session | undefined;
  isAlive: boolean;
  firstFrameTimer: NodeJS.Timeout | undefined;
  expiryTimer: NodeJS.Timeout | undefined;
};

/** The access token of a valid first frame {"token": "...", "code": "101"}, else undefined. */
export function firstFrameToken(data: RawData, isBinary: boolean): string | undefined {
  if (isBinary) return undefined;
  let frame: unknown;
  try {
    frame = JSON.parse(data.toString());
  } catch {
    return undefined;
  }
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return undefined;
  const { token, code } = frame as Record<string, unknown>;
  if (code !== FIRST_FRAME_CODE || typeof token !== 'string') return undefined;
  if (token === '' || token.length > MAX_TOKEN_LENGTH) return undefined;
  return token;
}

/** Adds a link to the set under a key, making the set when it is the first. */
function addTo<K>(index: Map<K, Set<Link>>, key: K, link: Link): void {
  const held = index.get(key);
  if (held) held.add(link);
  else index.set(key, new Set([link]));
}

function removeFrom<K>(index: Map<K, Set<Link>>, key: K, link: Link): void {
  const held = index.get(key);
  held?.delete(link);
  if (held?.size === 0) index.delete(key);
}

export function createLiveHub(deps: LiveHubDeps): LiveHub {
  const { liveLinksPerUser, liveLinksTotal } = deps.config;
  const links = new Set<Link>();
  const linksOfUser = new Map<number, Set<Link>>();
  const linksOfToken = new Map<number, Set<Link>>();
  const owners = createOwnerCache(deps.lookUpOwner);
  const userRefusals = createRefusalLog(
    deps.warn,
    `Live link refused: a user already holds ${liveLinksPerUser} links (KAVRO_LIVE_LINKS_PER_USER)`,
  );
  const totalRefusals = createRefusalLog(
    deps.warn,
    `Live link refused: the server holds ${liveLinksTotal} links (KAVRO_LIVE_LINKS_TOTAL)`,
  );
  let httpServer: Server | undefined;
  let server: WebSocketServer | undefined;
  let pingTimer: NodeJS.Timeout | undefined;
  let unsubscribe: (() => void) | undefined;
  // Bus messages are handled one after the other, in the order they came: frames of a device
  // keep their order, and a frame published after an owner change is judged by the new owner.
  // A frame whose owner is known is sent at once; only a look-up makes the ones after it wait.
  const pending: BusMessage[] = [];
  let isDraining = false;
  let drained: Promise<void> = Promise.resolve();

  function drop(link: Link, code: number, reason: string): void {
    clearTimeout(link.firstFrameTimer);
    clearTimeout(link.expiryTimer);
    const { socket } = link;
    if (socket.readyState === WebSocket.OPEN || socket.readyState === WebSocket.CONNECTING) {
      socket.close(code, reason);
      // A client that never answers the close must not keep its connection.
      setTimeout(() => socket.terminate(), CLOSE_GRACE_MS).unref();
    }
  }

  function forget(link: Link): void {
    clearTimeout(link.firstFrameTimer);
    clearTimeout(link.expiryTimer);
    links.delete(link);
    if (link.session) {
      removeFrom(linksOfUser, link.session.userId, link);
      removeFrom(linksOfToken, link.session.tokenId, link);
      if (!linksOfUser.has(link.session.userId)) deps.bus.unfollow(link.session.userId);
    }
  }

  function hasEnded(session: Session): boolean {
    return session.expiresAtMs <= Date.now();
  }

  function watchExpiry(link: Link, session: Session): void {
    const waitMs = Math.min(Math.max(0, session.expiresAtMs - Date.now()), MAX_TIMER_MS);
    link.expiryTimer = setTimeout(() => {
      if (hasEnded(session)) drop(link, CLOSE_CODES.tokenEnded, 'token expired');
      else watchExpiry(link, session);
    }, waitMs);
  }

  async function signIn(link: Link, data: RawData, isBinary: boolean): Promise<void> {
    clearTimeout(link.firstFrameTimer);
    const token = firstFrameToken(data, isBinary);
    const found = token === undefined ? undefined : await deps.sessionForToken(token);
    if (link.socket.readyState !== WebSocket.OPEN) return;
    if (!found) {
      drop(link, CLOSE_CODES.invalidFirstFrame, 'invalid first frame');
      return;
    }
    const session = {
      userId: found.user.id,
      tokenId: found.tokenId,
      expiresAtMs: found.expiresAtMs,
    };
    if (hasEnded(session)) {
      drop(link, CLOSE_CODES.tokenEnded, 'token expired');
      return;
    }
    if ((linksOfUser.get(session.userId)?.size ?? 0) >= liveLinksPerUser) {
      userRefusals.note();
      drop(link, CLOSE_CODES.tooManyLinksOfUser, 'too many links of this user');
      return;
    }
    link.session = session;
    if (!linksOfUser.has(session.userId)) deps.bus.follow(session.userId);
    addTo(linksOfUser, session.userId, link);
    addTo(linksOfToken, session.tokenId, link);
    watchExpiry(link, session);
  }

  function accept(socket: WebSocket): void {
    const link: Link = {
      socket,
      session: undefined,
      isAlive: true,
      firstFrameTimer: undefined,
      expiryTimer: undefined,
    };
    socket.on('error', () => socket.terminate());
    if (links.size >= liveLinksTotal) {
      totalRefusals.note();
      drop(link, CLOSE_CODES.tooManyLinks, 'too many links');
      return;
    }
    links.add(link);
    link.firstFrameTimer = setTimeout(
      () => drop(link, CLOSE_CODES.noFirstFrame, 'no first frame'),
      FIRST_FRAME_TIMEOUT_MS,
    );
    let hasFirstFrame = false;
    // The first frame holds the token: it is never logged or kept.
    socket.on('message', (data, isBinary) => {
      if (hasFirstFrame) return;
      hasFirstFrame = true;
      const trySignIn = (): void => {
        signIn(link, data, isBinary).catch((error: unknown) => {
          if (!isOutage(error)) {
            drop(link, CLOSE_CODES.invalidFirstFrame, 'sign-in failed');
            return;
          }
          // The link stays open through an outage and is signed in once the database is back.
          if (links.has(link)) link.firstFrameTimer = setTimeout(trySignIn, SIGN_IN_RETRY_MS);
        });
      };
      trySignIn();
    });
    socket.on('pong', () => {
      link.isAlive = true;
    });
    socket.on('close', () => forget(link));
  }

  function ping(link: Link): void {
    if (!link.isAlive) {
      link.socket.terminate();
      return;
    }
    link.isAlive = false;
    if (link.socket.readyState === WebSocket.OPEN) link.socket.ping();
  }

  // The links of this interval's round, and the next of them to ping.
  let pingRound: Link[] = [];
  let pingNext = 0;
  let pingTicks = 0;

  function pingShare(): void {
    if (pingTicks % PING_TICKS_PER_INTERVAL === 0) {
      pingRound = [...links];
      pingNext = 0;
    }
    pingTicks += 1;
    const share = Math.ceil(pingRound.length / PING_TICKS_PER_INTERVAL);
    for (const end = Math.min(pingNext + share, pingRound.length); pingNext < end; pingNext++) {
      const link = pingRound[pingNext];
      if (link && links.has(link)) ping(link);
    }
  }

  function send(deviceId: string, values: LiveValues, owner: DeviceOwner | null): void {
    // The app shows every frame it gets as its current vehicle's, so only that one's are sent.
    if (!owner || !owner.isSelected) return;
    const userLinks = linksOfUser.get(owner.userId);
    if (!userLinks) return;
    const text = JSON.stringify({ code: LIVE_FRAME_CODE, deviceId, map: values });
    for (const link of userLinks) {
      if (link.session && hasEnded(link.session)) {
        drop(link, CLOSE_CODES.tokenEnded, 'token expired');
      } else if (link.socket.readyState === WebSocket.OPEN) {
        link.socket.send(text);
      }
    }
  }

  function endLinksOfTokens(tokenIds: readonly number[]): void {
    for (const tokenId of tokenIds) {
      for (const link of linksOfToken.get(tokenId) ?? []) {
        drop(link, CLOSE_CODES.tokenEnded, 'token removed');
      }
    }
  }

  /** Handles a message; answers a promise only when it has to wait for a look-up. */
  function handle(message: BusMessage): Promise<void> | undefined {
    switch (message.type) {
      case 'frame': {
        const { deviceId, map } = message;
        const owner = owners.known(deviceId);
        if (owner !== undefined) {
          send(deviceId, map, owner);
          return undefined;
        }
        return owners.ownerOf(deviceId).then((looked) => send(deviceId, map, looked));
      }
      case 'owners-changed':
        owners.forget(message.deviceIds);
        return undefined;
      case 'tokens-removed':
        endLinksOfTokens(message.tokenIds);
        return undefined;
      case 'trips-changed':
        // The trip pages' concern, not the links'.
        return undefined;
      case 'missed':
        owners.forgetAll();
        return undefined;
    }
  }

  async function drain(): Promise<void> {
    isDraining = true;
    for (let next = pending.shift(); next; next = pending.shift()) {
      try {
        const waiting = handle(next);
        if (waiting) await waiting;
      } catch {
        // A frame that cannot be delivered is dropped; the ones after it still go.
      }
    }
    isDraining = false;
  }

  function onBusMessage(message: BusMessage): void {
    pending.push(message);
    if (!isDraining) drained = drain();
  }

  function listen(): Promise<number> {
    // Plain requests to the live port are told to upgrade.
    const http = createServer((_request, response) => {
      response.writeHead(426, { 'Content-Type': 'text/plain' }).end('Upgrade Required');
    });
    // Connections beyond the links and the headroom are dropped before they hold a file.
    http.maxConnections = liveLinksTotal + REFUSAL_HEADROOM;
    return new Promise((resolve, reject) => {
      http.once('error', reject);
      http.listen(deps.config.wsPort, deps.config.host, () => {
        http.off('error', reject);
        httpServer = http;
        const wss = new WebSocketServer({
          server: http,
          path: LIVE_PATH,
          maxPayload: MAX_FRAME_BYTES,
        });
        server = wss;
        wss.on('connection', accept);
        pingTimer = setInterval(pingShare, PING_TICK_MS);
        unsubscribe = deps.bus.subscribe(onBusMessage);
        resolve((http.address() as AddressInfo).port);
      });
    });
  }

  const hub: LiveHub = {
    start: listen,
    async close() {
      clearInterval(pingTimer);
      pingTimer = undefined;
      pingRound = [];
      unsubscribe?.();
      unsubscribe = undefined;
      userRefusals.stop();
      totalRefusals.stop();
      for (const link of links) drop(link, CLOSE_CODES.shutdown, 'server stopping');
      const wss = server;
      const http = httpServer;
      server = undefined;
      httpServer = undefined;
      if (wss) {
        for (const client of wss.clients) client.terminate();
        await new Promise<void>((resolve) => wss.close(() => resolve()));
      }
      if (http) {
        http.closeAllConnections();
        await new Promise<void>((resolve) => http.close(() => resolve()));
      }
      await drained;
    },
    openLinks() {
      return [...linksOfUser].map(([userId, held]) => ({
        userId,
        count: [...held].filter((link) => link.socket.readyState === WebSocket.OPEN).length,
      }));
    },
  };
  return hub;
}
