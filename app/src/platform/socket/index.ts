import { openChannel } from './channel';
import type { RawSocket, SocketFacility } from './types';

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
  open(url: string): RawSocket {
    // Its handler properties take the DOM's event types, narrower than RawSocket's.
    return new WebSocket(url) as unknown as RawSocket;
  },
} satisfies SocketFacility;
