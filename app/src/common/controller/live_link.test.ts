import { setLogSink } from '@platform/logger';
import { socket, socketRecord } from '@platform/socket/in_memory';
import type { SocketDouble } from '@platform/socket/in_memory';
import { settle } from '@test/settle';

import { LiveLink, RELINK_DELAY_MS } from './live_link';

const URL = 'ws://live.example/ws';
const FIRST = '{"token":"t","code":"101"}';

let lines: string[];
let mayConnect: boolean;
let frames: unknown[];
let owner: LiveLink;

function openLinks(): SocketDouble[] {
  return socketRecord.opened.filter((opened) => !opened.isClosed);
}

function startLink(): LiveLink {
  const link = new LiveLink({
    socket,
    url: () => URL,
    canConnect: () => mayConnect,
    firstFrame: () => FIRST,
  });
  link.setEventCallback((data) => frames.push(data));
  link.link();
  socketRecord.opened.forEach((opened) => opened.accept());
  return link;
}

beforeEach(() => {
  jest.useFakeTimers();
  socketRecord.reset();
  lines = [];
  frames = [];
  mayConnect = true;
  setLogSink((line) => lines.push(line));
});

afterEach(async () => {
  await owner.stop();
  jest.useRealTimers();
});

describe('the live-data link owner', () => {
  it('sends the first frame once open and hands every frame on', () => {
    owner = startLink();
    const opened = socketRecord.last();
    expect(opened.url).toBe(URL);
    expect(opened.sent).toEqual([FIRST]);
    opened.receive('one');
    opened.receive('two');
    expect(frames).toEqual(['one', 'two']);
  });

  it('closeLink closes an open link and forgets it; on a closed link it does nothing', async () => {
    owner = startLink();
    const opened = socketRecord.last();
    await owner.closeLink();
    expect(opened.closeRequested).toBe(1000);
    expect(owner.channel).toBeUndefined();
    expect(lines.filter((line) => line === 'Socket: 准备断开连接')).toHaveLength(1);
    await owner.closeLink();
    expect(lines.filter((line) => line === 'Socket: 准备断开连接')).toHaveLength(1);
    expect(socketRecord.opened).toHaveLength(1);
  });

  it('after an error, opens a new link 2 s later', () => {
    owner = startLink();
    socketRecord.last().fail();
    jest.advanceTimersByTime(RELINK_DELAY_MS - 1);
    expect(socketRecord.opened).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(socketRecord.opened).toHaveLength(2);
    expect(socketRecord.last().sent).toEqual([]);
    socketRecord.last().accept();
    expect(socketRecord.last().sent).toHaveLength(1);
  });

  it('keeps retrying every 2 s while the server cannot be reached', () => {
    owner = startLink();
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      socketRecord.last().fail();
      jest.advanceTimersByTime(RELINK_DELAY_MS);
    }
    expect(socketRecord.opened).toHaveLength(4);
    expect(openLinks()).toHaveLength(1);
  });

  it('after the server closes the link, reopens 2 s later', () => {
    owner = startLink();
    socketRecord.last().serverClose();
    jest.advanceTimersByTime(RELINK_DELAY_MS - 1);
    expect(socketRecord.opened).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(openLinks()).toHaveLength(1);
    expect(socketRecord.opened).toHaveLength(2);
  });

  it('after a close, reopens only when no link was opened meanwhile', async () => {
    owner = startLink();
    socketRecord.last().serverClose();
    owner.link();
    expect(socketRecord.opened).toHaveLength(2);
    jest.advanceTimersByTime(RELINK_DELAY_MS);
    await settle(0);
    expect(socketRecord.opened).toHaveLength(2);
    expect(openLinks()).toHaveLength(1);
  });

  it.each([
    ['an error', (opened: SocketDouble) => opened.fail()],
    ['a close', (opened: SocketDouble) => opened.serverClose()],
  ])('reopens nothing after %s once it may no longer connect', (_case, end) => {
    owner = startLink();
    mayConnect = false;
    end(socketRecord.last());
    jest.advanceTimersByTime(RELINK_DELAY_MS * 3);
    expect(socketRecord.opened).toHaveLength(1);
  });

  it('prints a socket that cannot even be started and opens nothing', () => {
    socketRecord.shouldRefuse = true;
    owner = startLink();
    expect(lines).toContain('Socket: 服务器连接失败');
    expect(owner.channel).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('once stopped, drops a pending reopen and never opens a link again', async () => {
    owner = startLink();
    socketRecord.last().fail();
    await owner.stop();
    expect(jest.getTimerCount()).toBe(0);
    owner.link();
    jest.advanceTimersByTime(RELINK_DELAY_MS * 5);
    expect(socketRecord.opened).toHaveLength(1);
  });

  it('once stopped, closes its open link and hands on no frame that still arrives', async () => {
    owner = startLink();
    const opened = socketRecord.last();
    const stopping = owner.stop();
    opened.receive('late');
    await stopping;
    expect(opened.isClosed).toBe(true);
    expect(frames).toEqual([]);
    jest.advanceTimersByTime(RELINK_DELAY_MS * 3);
    expect(socketRecord.opened).toHaveLength(1);
  });
});
