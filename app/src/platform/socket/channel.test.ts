import { openChannel } from './channel';
import { socket, socketRecord } from './in_memory';
import type { ChannelListener } from './types';

function listener(): ChannelListener & { events: string[] } {
  const events: string[] = [];
  return {
    events,
    onFrame: (data) => events.push(`frame ${String(data)}`),
    onError: (error) => events.push(`error ${error.message}`),
    onDone: () => events.push('done'),
  };
}

const flush = (): Promise<void> => Promise.resolve();

describe('openChannel', () => {
  beforeEach(() => socketRecord.reset());

  it('queues frames until the socket opens, then sends them in order', () => {
    const channel = openChannel(socket, 'ws://h/ws');
    channel.send('a');
    channel.send('b');
    const raw = socketRecord.last();
    expect(raw.sent).toEqual([]);
    raw.accept();
    channel.send('c');
    expect(raw.sent).toEqual(['a', 'b', 'c']);
  });

  it('delivers frames, then done with the close code when the server closes', () => {
    const channel = openChannel(socket, 'ws://h/ws');
    const seen = listener();
    channel.listen(seen);
    const raw = socketRecord.last();
    raw.accept();
    raw.receive('x');
    raw.serverClose(1001);
    expect(seen.events).toEqual(['frame x', 'done']);
    expect(channel.closeCode).toBe(1001);
  });

  it('ends the subscription at the first error, so the close after it is not reported', () => {
    const channel = openChannel(socket, 'ws://h/ws');
    const seen = listener();
    channel.listen(seen);
    socketRecord.last().fail('refused');
    expect(seen.events).toEqual(['error refused']);
    expect(channel.closeCode).toBe(1006);
  });

  it('close waits for the socket to close and reports done', async () => {
    const channel = openChannel(socket, 'ws://h/ws');
    const seen = listener();
    channel.listen(seen);
    socketRecord.last().accept();
    let isClosed = false;
    const closing = channel.close().then(() => {
      isClosed = true;
    });
    expect(isClosed).toBe(false);
    await closing;
    expect(socketRecord.last().closeRequested).toBe(1000);
    expect(seen.events).toEqual(['done']);
    await expect(channel.close()).resolves.toBeUndefined();
  });

  it('throws when the socket cannot even be created', () => {
    socketRecord.shouldRefuse = true;
    expect(() => openChannel(socket, 'nonsense')).toThrow();
  });

  it('drops frames sent after the close began', async () => {
    const channel = openChannel(socket, 'ws://h/ws');
    const raw = socketRecord.last();
    raw.accept();
    void channel.close();
    channel.send('late');
    await flush();
    expect(raw.sent).toEqual([]);
  });
});
