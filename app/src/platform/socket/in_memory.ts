import type { RawSocket, SocketCloseEvent, SocketFacility, SocketMessageEvent } from './types';

export { openChannel } from './channel';
export type * from './types';

const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;
const ABNORMAL_CLOSURE = 1006;

/** A socket that opens, fails, receives and closes when the test says so. */
export class SocketDouble implements RawSocket {
  readyState = CONNECTING;
  readonly sent: string[] = [];
  /** The close code the app asked for, once it asked. */
  closeRequested: number | undefined;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: SocketMessageEvent) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: SocketCloseEvent) => void) | null = null;

  constructor(readonly url: string) {}

  get isClosed(): boolean {
    return this.readyState === CLOSED;
  }

  send(data: string): void {
    if (this.readyState !== OPEN) throw new Error('send on a socket that is not open');
    this.sent.push(data);
  }

  close(code?: number): void {
    if (this.readyState === CLOSING || this.readyState === CLOSED) return;
    this.closeRequested = code ?? 1005;
    this.readyState = CLOSING;
    // The close handshake completes on a later turn, as with a real socket.
    void Promise.resolve().then(() => this.finishClose(this.closeRequested ?? 1005));
  }

  /** The server accepts the connection. */
  accept(): void {
    this.readyState = OPEN;
    this.onopen?.({});
  }

  receive(data: unknown): void {
    this.onmessage?.({ data });
  }

  /** The connection fails: an error, then the close the phone's socket reports after it. */
  fail(message = 'connection refused'): void {
    this.onerror?.({ message });
    this.finishClose(ABNORMAL_CLOSURE);
  }

  /** The server closes the link. */
  serverClose(code = 1001): void {
    this.finishClose(code);
  }

  private finishClose(code: number): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    this.onclose?.({ code, reason: '' });
  }
}

/** Records every socket the app opens; tests drive them. */
export const socketRecord = {
  opened: [] as SocketDouble[],
  /** When set, `open` throws as if the address could not be used. */
  shouldRefuse: false,
  reset(): void {
    this.opened.length = 0;
    this.shouldRefuse = false;
  },
  last(): SocketDouble {
    const last = this.opened[this.opened.length - 1];
    if (!last) throw new Error('no socket was opened');
    return last;
  },
  get openCount(): number {
    return this.opened.filter((item) => !item.isClosed).length;
  },
};

export const socket = {
  open(url: string): RawSocket {
    if (socketRecord.shouldRefuse) throw new Error(`cannot open ${url}`);
    const double = new SocketDouble(url);
    socketRecord.opened.push(double);
    return double;
  },
} satisfies SocketFacility;
