import type {
  ChannelListener,
  ChannelSubscription,
  LiveChannel,
  RawSocket,
  SocketError,
  SocketFacility,
} from './types';

const OPEN = 1;
const CLOSED = 3;
const NORMAL_CLOSURE = 1000;
/** The close code of a socket that went away without a close frame. */
export const ABNORMAL_CLOSURE = 1006;

function errorOf(event: unknown): SocketError {
  if (event instanceof Error) return { kind: event.name, message: event.message };
  if (event !== null && typeof event === 'object') {
    const inner = (event as { error?: unknown }).error;
    if (inner instanceof Error) return { kind: inner.name, message: inner.message };
    const message = (event as { message?: unknown }).message;
    if (typeof message === 'string') return { kind: 'WebSocketError', message };
  }
  return { kind: 'WebSocketError', message: 'connection failed' };
}

/** Wraps a raw socket into a channel; throws when the socket cannot even be created. */
export function openChannel(facility: SocketFacility, url: string): LiveChannel {
  const raw: RawSocket = facility.open(url);
  const outbox: string[] = [];
  let listener: ChannelListener | undefined;
  let closeCode: number | undefined;
  let closing: Promise<void> | undefined;
  let resolveClosed: () => void = () => {};
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });

  raw.onopen = () => {
    for (const text of outbox.splice(0)) raw.send(text);
  };
  raw.onmessage = (event) => listener?.onFrame(event.data);
  raw.onerror = (event) => {
    const current = listener;
    // The subscription ends at the first error, so the close that follows is not reported.
    listener = undefined;
    current?.onError(errorOf(event));
  };
  raw.onclose = (event) => {
    closeCode = event.code;
    outbox.length = 0;
    resolveClosed();
    const current = listener;
    listener = undefined;
    current?.onDone();
  };

  return {
    get closeCode() {
      return closeCode;
    },
    send(text) {
      if (closeCode !== undefined || closing) return;
      if (raw.readyState === OPEN) raw.send(text);
      else outbox.push(text);
    },
    listen(next): ChannelSubscription {
      listener = next;
      return {
        cancel() {
          if (listener === next) listener = undefined;
        },
      };
    },
    close() {
      if (closeCode !== undefined || raw.readyState === CLOSED) return Promise.resolve();
      closing ??= (() => {
        raw.close(NORMAL_CLOSURE);
        return closed;
      })();
      return closing;
    },
  };
}
