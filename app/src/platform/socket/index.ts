import { openChannel } from './channel';
import type { SocketFacility } from './types';

export type {
  ChannelListener,
  ChannelSubscription,
  LiveChannel,
  RawSocket,
  SocketCloseEvent,
  SocketError,
  SocketFacility,
  SocketMessageEvent,
} from './types';
export { openChannel };

/** The phone's (or browser's) own WebSocket. It cannot set a ping interval: the server pings. */
export const socket = {
  open(url: string) {
    return new WebSocket(url);
  },
} satisfies SocketFacility;
