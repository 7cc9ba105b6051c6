import type { AddressInfo } from 'node:net';

import { type RawData, WebSocket, WebSocketServer } from 'ws';

import type { ServerConfig } from '../config.ts';
import type { AuthUser } from '../users/tokens.ts';
import type { BusMessage, LiveBus } from './bus.ts';
import type { LiveValues } from './frames.ts';
import { createOwnerCache, type DeviceOwner } from './owner_cache.ts';

export const LIVE_PATH = '/ws';
/** A link that has not sent a valid first frame by then is closed. */
export const FIRST_FRAME_TIMEOUT_MS = 3000;
/** The phone's WebSocket sends no pings of its own, so the server keeps the link alive. */
export const PING_INTERVAL_MS = 3000;
const MAX_FRAME_BYTES = 4096;
const MAX_TOKEN_LENGTH = 512;
export const LIVE_FRAME_CODE = 1005;
const FIRST_FRAME_CODE = '101';

/** Close codes of the application range (4000-4999), so a client can tell why. */
export const CLOSE_CODES = {
  invalidFirstFrame: 4401,
  noFirstFrame: 4408,
  shutdown: 1001,
} as const;

/**
 * The WebSocket side of the live data: takes the app's links, and hands each frame on the bus to
 * the links of the device's owner, when the device sits in the owner's current vehicle.
 */
export type LiveHub = {
  /** Listens on config.wsPort (0 for any), follows the bus, and answers the port. */
  start(): Promise<number>;
  close(): Promise<void>;
  /** Signed-in links per user. */
  openLinks(): { userId: number; count: number }[];
};

export type LiveHubDeps = {
  config: Pick<ServerConfig, 'host' | 'wsPort'>;
  bus: LiveBus;
  userForToken(token: string): Promise<AuthUser | undefined>;
  /** Reads a device's owner from the database; the hub keeps what it read until told otherwise. */
  lookUpOwner(deviceId: string): Promise<DeviceOwner | null>;
};

type Link = {
  socket: WebSocket;
  userId: number | undefined;
  isAlive: boolean;
  firstFrameTimer: NodeJS.Timeout | undefined;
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

export function createLiveHub(deps: LiveHubDeps): LiveHub {
  const links = new Set<Link>();
  const owners = createOwnerCache(deps.lookUpOwner);
  let server: WebSocketServer | undefined;
  let pingTimer: NodeJS.Timeout | undefined;
  let unsubscribe: (() => void) | undefined;
  // Bus messages are handled one after the other, in the order they came: frames of a device
  // keep their order, and a frame published after an owner change is judged by the new owner.
  let handling: Promise<void> = Promise.resolve();

  function drop(link: Link, code: number, reason: string): void {
    clearTimeout(link.firstFrameTimer);
    if (
      link.socket.readyState === WebSocket.OPEN ||
      link.socket.readyState === WebSocket.CONNECTING
    ) {
      link.socket.close(code, reason);
    }
  }

  async function signIn(link: Link, data: RawData, isBinary: boolean): Promise<void> {
    clearTimeout(link.firstFrameTimer);
    const token = firstFrameToken(data, isBinary);
    const user = token === undefined ? undefined : await deps.userForToken(token);
    if (!user) {
      drop(link, CLOSE_CODES.invalidFirstFrame, 'invalid first frame');
      return;
    }
    if (link.socket.readyState !== WebSocket.OPEN) return;
    link.userId = user.id;
  }

  function accept(socket: WebSocket): void {
    const link: Link = { socket, userId: undefined, isAlive: true, firstFrameTimer: undefined };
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
      signIn(link, data, isBinary).catch(() =>
        drop(link, CLOSE_CODES.invalidFirstFrame, 'sign-in failed'),
      );
    });
    socket.on('pong', () => {
      link.isAlive = true;
    });
    socket.on('error', () => socket.terminate());
    socket.on('close', () => {
      clearTimeout(link.firstFrameTimer);
      links.delete(link);
    });
  }

  function pingAll(): void {
    for (const link of links) {
      if (!link.isAlive) {
        link.socket.terminate();
        continue;
      }
      link.isAlive = false;
      if (link.socket.readyState === WebSocket.OPEN) link.socket.ping();
    }
  }

  async function deliver(deviceId: string, values: LiveValues): Promise<void> {
    const owner = await owners.ownerOf(deviceId);
    // The app shows every frame it gets as its current vehicle's, so only that one's are sent.
    if (!owner || !owner.isSelected) return;
    const text = JSON.stringify({ code: LIVE_FRAME_CODE, deviceId, map: values });
    for (const link of links) {
      if (link.userId === owner.userId && link.socket.readyState === WebSocket.OPEN) {
        link.socket.send(text);
      }
    }
  }

  async function handle(message: BusMessage): Promise<void> {
    switch (message.type) {
      case 'frame':
        return deliver(message.deviceId, message.map);
      case 'owners-changed':
        owners.forget(message.deviceIds);
        return undefined;
    }
  }

  function onBusMessage(message: BusMessage): void {
    handling = handling.then(() => handle(message)).catch(() => undefined);
  }

  const hub: LiveHub = {
    start() {
      return new Promise((resolve, reject) => {
        const wss = new WebSocketServer({
          host: deps.config.host,
          port: deps.config.wsPort,
          path: LIVE_PATH,
          maxPayload: MAX_FRAME_BYTES,
        });
        wss.once('error', reject);
        wss.once('listening', () => {
          wss.off('error', reject);
          server = wss;
          wss.on('connection', accept);
          pingTimer = setInterval(pingAll, PING_INTERVAL_MS);
          unsubscribe = deps.bus.subscribe(onBusMessage);
          resolve((wss.address() as AddressInfo).port);
        });
      });
    },
    async close() {
      clearInterval(pingTimer);
      pingTimer = undefined;
      unsubscribe?.();
      unsubscribe = undefined;
      for (const link of links) drop(link, CLOSE_CODES.shutdown, 'server stopping');
      const wss = server;
      server = undefined;
      if (!wss) return;
      await new Promise<void>((resolve) => {
        for (const client of wss.clients) client.terminate();
        wss.close(() => resolve());
      });
      await handling;
    },
    openLinks() {
      const counts = new Map<number, number>();
      for (const link of links) {
        if (link.userId !== undefined && link.socket.readyState === WebSocket.OPEN) {
          counts.set(link.userId, (counts.get(link.userId) ?? 0) + 1);
        }
      }
      return [...counts].map(([userId, count]) => ({ userId, count }));
    },
  };
  return hub;
}
