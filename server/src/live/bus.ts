import type { LiveValues } from './frames.ts';

/**
 * What travels on the live bus. Plain JSON only, so that a broker can carry it between server
 * processes: the in-process bus below copies every message through JSON to keep it so.
 */
export type BusMessage =
  | { type: 'frame'; deviceId: string; map: LiveValues }
  /** These devices changed owner or became or stopped being a current vehicle. */
  | { type: 'owners-changed'; deviceIds: string[] }
  /** These devices' trips were started or updated. */
  | { type: 'trips-changed'; deviceIds: string[] }
  /** These access tokens were removed before they expired: their live links end. */
  | { type: 'tokens-removed'; tokenIds: number[] }
  /**
   * The connection to the other processes was lost and is back: messages of that time may be
   * missed, so whatever was kept on their word must be read again. Never sent between processes.
   */
  | { type: 'missed' };

export type BusHandler = (message: BusMessage) => void;

export type LiveBus = {
  /** A device's live values (the "map" of a 1005 frame). */
  publish(deviceId: string, frame: LiveValues): Promise<void>;
  /** Tells every subscriber that what it knows of these devices' owners is out of date. */
  ownersChanged(deviceIds: readonly string[]): Promise<void>;
  /** Tells every subscriber that these devices' trips changed; this process's before it answers. */
  tripsChanged(deviceIds: readonly string[]): Promise<void>;
  /** Tells every subscriber that these tokens are gone. */
  tokensRemoved(tokenIds: readonly number[]): Promise<void>;
  /** Every message from now on, in the order published; answers the way to stop. */
  subscribe(handler: BusHandler): () => void;
  /** This process holds live links of the user: the frames of the user's devices are wanted. */
  follow(userId: number): void;
  /** The user's last live link in this process ended. */
  unfollow(userId: number): void;
};

/** The bus of a single server process. */
export function createInProcessBus(onHandlerError: (error: unknown) => void): LiveBus {
  const handlers = new Set<BusHandler>();

  function deliver(message: BusMessage): void {
    const text = JSON.stringify(message);
    for (const handler of handlers) {
      try {
        handler(JSON.parse(text) as BusMessage);
      } catch (error) {
        onHandlerError(error);
      }
    }
  }

  return {
    async publish(deviceId, frame) {
      deliver({ type: 'frame', deviceId, map: frame });
    },
    async ownersChanged(deviceIds) {
      if (deviceIds.length > 0) deliver({ type: 'owners-changed', deviceIds: [...deviceIds] });
    },
    async tripsChanged(deviceIds) {
      if (deviceIds.length > 0) deliver({ type: 'trips-changed', deviceIds: [...deviceIds] });
    },
    async tokensRemoved(tokenIds) {
      if (tokenIds.length > 0) deliver({ type: 'tokens-removed', tokenIds: [...tokenIds] });
    },
    subscribe(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    // Every frame is published in this process anyway.
    follow: () => undefined,
    unfollow: () => undefined,
  };
}
