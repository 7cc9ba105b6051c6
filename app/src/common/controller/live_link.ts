import { devLog, maskedText } from '@platform/logger';
import type {
  ChannelSubscription,
  LiveChannel,
  SocketError,
  SocketFacility,
} from '@platform/socket';
import { openChannel } from '@platform/socket';

/** Wait after an error or a close before the link is opened again. */
export const RELINK_DELAY_MS = 2000;

export type LiveLinkOptions = {
  socket: SocketFacility;
  url: () => string;
  /** Whether a link may be opened now (a user is signed in). */
  canConnect: () => boolean;
  /** Sent first on every new link, once the socket is open. */
  firstFrame: () => string;
};

/**
 * The one owner of the live-data socket: opens it, sends the first frame, hands every frame to
 * the event callback, and opens it again 2 s after an error or a close while it may.
 */
export class LiveLink {
  private storedChannel: LiveChannel | undefined;
  private subscription: ChannelSubscription | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private isStopped = false;
  private onEvent: (data: unknown) => void = () => undefined;

  constructor(private readonly options: LiveLinkOptions) {}

  setEventCallback(callback: (data: unknown) => void): void {
    this.onEvent = callback;
  }

  /** The open or opening link; nothing once it has closed. */
  get channel(): LiveChannel | undefined {
    const channel = this.storedChannel;
    return channel && channel.closeCode === undefined ? channel : undefined;
  }

  setChannel(channel: LiveChannel | undefined): void {
    this.storedChannel = channel;
  }

  /** Opens the link when none is open and it may; otherwise closes the open one. */
  link(): void {
    if (this.channel === undefined && this.options.canConnect() && !this.isStopped) {
      let channel: LiveChannel;
      try {
        channel = openChannel(this.options.socket, this.options.url());
      } catch {
        devLog('Socket: 服务器连接失败');
        return;
      }
      this.setChannel(channel);
      const first = this.options.firstFrame();
      devLog(`Socket: ${maskedText(first)}`);
      channel.send(first);
      this.subscription = channel.listen({
        onFrame: (data) => {
          if (!this.isStopped) this.onEvent(data);
        },
        onError: (error) => this.onError(channel, error),
        onDone: () => this.onDone(),
      });
      return;
    }
    void this.closeLink();
  }

  /** Closes the open link, if any; the close then opens a new one 2 s later while it may. */
  async closeLink(): Promise<void> {
    const channel = this.channel;
    if (channel === undefined) return;
    devLog('Socket: 准备断开连接');
    await channel.close();
    if (this.storedChannel === channel) this.setChannel(undefined);
  }

  /** For good: stops every pending reopen and closes the link; nothing opens one again. */
  stop(): Promise<void> {
    this.isStopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.subscription?.cancel();
    this.subscription = undefined;
    return this.closeLink();
  }

  private onError(channel: LiveChannel, error: SocketError): void {
    devLog('onError');
    devLog(`${error.kind}: ${error.message}`);
    this.subscription = undefined;
    this.after(RELINK_DELAY_MS, () => {
      // A link opened during the wait stays; only the failed one is forgotten.
      if (this.storedChannel !== channel && this.storedChannel !== undefined) return;
      this.setChannel(undefined);
      void channel.close();
      this.link();
    });
  }

  private onDone(): void {
    devLog('onDone');
    this.subscription = undefined;
    this.after(RELINK_DELAY_MS, () => {
      if (this.channel === undefined) this.link();
    });
  }

  private after(delayMs: number, task: () => void): void {
    if (this.isStopped) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.isStopped) task();
    }, delayMs);
    this.timers.add(timer);
  }
}
