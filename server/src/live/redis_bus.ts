import type { Broker } from '../broker/redis.ts';
import type { BusHandler, BusMessage, LiveBus } from './bus.ts';
import { createOwnerCache, type DeviceOwner } from './owner_cache.ts';

export type RedisBusDeps = {
  broker: Pick<Broker, 'commands' | 'subscriber' | 'prefix'>;
  /** The owner of a device, as the database says; frames of a device no one owns go nowhere. */
  lookUpOwner(deviceId: string): Promise<DeviceOwner | null>;
  onHandlerError(error: unknown): void;
};

/** A subscribe the broker refused or did not answer is tried again after this long. */
export const RESUBSCRIBE_DELAY_MS = 1000;

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function isIdList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every((item) => Number.isInteger(item));
}

/** A message read off the broker, or undefined when it is not one of ours. */
export function busMessageOf(text: string): BusMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const message = value as Record<string, unknown>;
  switch (message.type) {
    case 'frame':
      return typeof message.deviceId === 'string' &&
        typeof message.map === 'object' &&
        message.map !== null
        ? (message as BusMessage)
        : undefined;
    case 'owners-changed':
    case 'trips-changed':
      return isStringList(message.deviceIds) ? (message as BusMessage) : undefined;
    case 'tokens-removed':
      return isIdList(message.tokenIds) ? (message as BusMessage) : undefined;
    default:
      return undefined;
  }
}

/**
 * The live bus of several server processes, on the broker. Frames go on a channel per owner,
 * which only the processes holding that user's links listen to; owner changes, trip changes and
 * removed tokens go on one channel every process listens to. A process hears the messages of one
 * connection in the order the broker took them, so a frame published after an owner change is
 * judged by the new owner, as on the bus of one process. A trip change reaches this process's
 * subscribers before it goes out, and again when the broker sends it back. Every channel this
 * process needs is subscribed again whenever the connection comes back, and a failed subscribe
 * is tried again until it holds; what was missed meanwhile is told as a 'missed' message.
 */
export async function createRedisBus(deps: RedisBusDeps): Promise<LiveBus> {
  const { commands, subscriber, prefix } = deps.broker;
  const controlChannel = `${prefix}live:control`;
  const userChannelPrefix = `${prefix}live:user:`;
  const userChannel = (userId: number): string => `${userChannelPrefix}${userId}`;
  const handlers = new Set<BusHandler>();
  // Where this process sends a device's frames; forgotten on the same owner changes as the hub's.
  const owners = createOwnerCache(deps.lookUpOwner);

  function deliver(message: BusMessage): void {
    for (const handler of handlers) {
      try {
        handler(message);
      } catch (error) {
        deps.onHandlerError(error);
      }
    }
  }

  subscriber.on('message', (channel: string, text: string) => {
    if (channel !== controlChannel && !channel.startsWith(userChannelPrefix)) return;
    const message = busMessageOf(text);
    if (!message) return;
    if (message.type === 'owners-changed') owners.forget(message.deviceIds);
    deliver(message);
  });

  // The channels this process needs; the broker's own list is lost with its connection.
  const wanted = new Set<string>([controlChannel]);
  let retryTimer: NodeJS.Timeout | undefined;

  function retryLater(): void {
    if (retryTimer !== undefined || subscriber.status === 'end') return;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      subscribeTo([...wanted]);
    }, RESUBSCRIBE_DELAY_MS);
    retryTimer.unref();
  }

  function subscribeTo(channels: string[]): void {
    if (channels.length === 0) return;
    subscriber.subscribe(...channels).catch(retryLater);
  }

  // The connection was made before this bus; every 'ready' from now on is a reconnect.
  subscriber.on('ready', () => {
    owners.forgetAll();
    deliver({ type: 'missed' });
    subscribeTo([...wanted]);
  });
  await subscriber.subscribe(controlChannel);

  async function publishControl(message: BusMessage): Promise<void> {
    await commands.publish(controlChannel, JSON.stringify(message));
  }

  function follow(userId: number): void {
    const channel = userChannel(userId);
    wanted.add(channel);
    subscribeTo([channel]);
  }

  return {
    async publish(deviceId, frame) {
      const owner = await owners.ownerOf(deviceId);
      if (!owner) return;
      const message: BusMessage = { type: 'frame', deviceId, map: frame };
      await commands.publish(userChannel(owner.userId), JSON.stringify(message));
    },
    async ownersChanged(deviceIds) {
      if (deviceIds.length === 0) return;
      owners.forget(deviceIds);
      await publishControl({ type: 'owners-changed', deviceIds: [...deviceIds] });
    },
    async tripsChanged(deviceIds) {
      if (deviceIds.length === 0) return;
      const message: BusMessage = { type: 'trips-changed', deviceIds: [...deviceIds] };
      // What this process keeps is out of date at once, not when the broker echoes it back.
      deliver(message);
      await publishControl(message);
    },
    async tokensRemoved(tokenIds) {
      if (tokenIds.length > 0)
        await publishControl({ type: 'tokens-removed', tokenIds: [...tokenIds] });
    },
    subscribe(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    follow,
    unfollow(userId) {
      const channel = userChannel(userId);
      wanted.delete(channel);
      // Refused while the broker is away: the new connection does not hold the channel anyway.
      subscriber.unsubscribe(channel).catch(() => undefined);
    },
  };
}
