import type { AppContext } from '../context.ts';

export type LiveHub = {
  start(): Promise<number>;
  close(): Promise<void>;
  publish(deviceId: string, frame: Record<string, unknown>): void;
  openLinks(): { userId: number; count: number }[];
};

export function createLiveHub(_ctx: AppContext): LiveHub {
  return {
    start: async () => 0,
    close: async () => {},
    publish: () => {},
    openLinks: () => [],
  };
}
