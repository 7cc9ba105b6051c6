export type SocketMessageEvent = { data: unknown };
export type SocketCloseEvent = { code: number; reason: string };

/** The part of the WebSocket API the app uses; the browser's, the phone's and `ws` all have it. */
export type RawSocket = {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: SocketMessageEvent) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: SocketCloseEvent) => void) | null;
};

export type SocketFacility = {
  /** Starts connecting; throws when the address cannot even be used. */
  open(url: string): RawSocket;
};

export type SocketError = { kind: string; message: string };

export type ChannelListener = {
  onFrame(data: unknown): void;
  onError(error: SocketError): void;
  /** The socket has closed, from either side. Not called after an error. */
  onDone(): void;
};

export type ChannelSubscription = { cancel(): void };

/** A link as the app sees it: frames queue until the socket opens, close waits for the close. */
export type LiveChannel = {
  /** Set once the socket has closed. */
  readonly closeCode: number | undefined;
  send(text: string): void;
  /** One listener; the subscription ends at the first error. */
  listen(listener: ChannelListener): ChannelSubscription;
  close(): Promise<void>;
};
