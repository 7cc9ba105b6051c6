// The live-data link against the real server: its WebSocket, simulator and test hooks.
import http from 'node:http';

import { render, screen, waitFor } from '@testing-library/react-native';
import { createElement } from 'react';
import type * as WsModule from 'ws';

import { WarningView } from '@app/modules/warning/views/warning_view';
import { UserService } from '@common/services/user_service';
import { settings } from '@platform/config';
import { di } from '@platform/di';
import { signInDemo, setUpRealServer } from '@test/real_server';
import type { RealServer } from '@test/real_server';

import { MainController } from './main_controller';

// Jest has no WebSocket of its own: the `ws` package stands in for the phone's.
jest.mock('@platform/socket', () => {
  const { WebSocket } = jest.requireActual<typeof WsModule>('ws');
  return {
    ...jest.requireActual<object>('@platform/socket/channel'),
    socket: { open: (url: string) => new WebSocket(url) },
  };
});

jest.setTimeout(60_000);

const reactActEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

const POLL_MS = 100;
const RELINK_WITHIN_MS = 10_000;

type Reply = { status: number; body: unknown };

function request(method: string, address: string, body?: unknown): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const sent = http.request(
      address,
      {
        method,
        headers: {
          Authorization: `Basic ${settings.clientCredentials}`,
          ...(text === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          const raw = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = raw;
          try {
            parsed = JSON.parse(raw);
          } catch {
            // Not JSON: the text itself.
          }
          resolve({ status: reply.statusCode ?? 0, body: parsed });
        });
      },
    );
    sent.on('error', reject);
    sent.end(text);
  });
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function until<T>(
  what: string,
  probe: () => Promise<T | undefined>,
  timeoutMs: number,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(POLL_MS);
  }
}

describe('MainController against the live-data server', () => {
  let userId: number;
  let user: UserService;

  const base = (): string => server().baseUrl;

  async function linksOfUser(): Promise<number> {
    const reply = await request('GET', `${base()}/__test/live-links`);
    const links = (reply.body as { data?: { userId: number; count: number }[] }).data ?? [];
    return links.find((link) => link.userId === userId)?.count ?? 0;
  }

  afterAll(() => {
    reactActEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  });

  const real = setUpRealServer({
    // Frames come when the test steps the simulator.
    env: { KAVRO_TEST_HOOKS: '1', KAVRO_SIM_INTERVAL_MS: '600000' },
  });
  const server = (): RealServer => real.server;

  it('receives frames, raises alarms, relinks once after a restart and closes on sign-out', async () => {
    user = di.put(new UserService());
    const { info } = await signInDemo();
    userId = Number(info.userId);
    render(createElement(WarningView));
    // From here the overlay is updated by socket frames, which no act() can wrap.
    reactActEnvironment.IS_REACT_ACT_ENVIRONMENT = false;

    const controller = di.put(new MainController());
    await until('one link', async () => ((await linksOfUser()) === 1 ? true : undefined), 5000);
    await waitFor(() => expect(controller.device?.isSelect).toBe(1));

    await request('POST', `${base()}/__test/simulator/step`);
    await waitFor(() => expect(controller.realTime).toBeDefined());
    const first = controller.realTime;
    await request('POST', `${base()}/__test/simulator/step`);
    await waitFor(() => expect(controller.realTime).not.toBe(first));

    const alarm = await request('POST', `${base()}/__test/simulator/alarm`, { kind: 'alert_turn' });
    expect(alarm.status).toBe(200);
    await waitFor(() => expect(screen.getByText('急转弯')).toBeTruthy());
    expect(screen.getByText('您已急转弯。 \n请安全驾驶。')).toBeTruthy();

    await server().stop();
    await waitFor(() => expect(controller.channel).toBeUndefined(), { timeout: 5000 });
    await sleep(3000);
    await server().start();
    await until(
      'the link to come back',
      async () => ((await linksOfUser()) >= 1 ? true : undefined),
      RELINK_WITHIN_MS,
    );
    // A later retry must not add a second link.
    await sleep(2500);
    expect(await linksOfUser()).toBe(1);
    expect(controller.channel).toBeDefined();

    await user.removeUserInfo();
    // Sign-out replaces the page stack, which disposes the tab shell and with it this controller.
    di.delete(MainController);
    await until(
      'the server to see the link closed',
      async () => ((await linksOfUser()) === 0 ? true : undefined),
      5000,
    );
    await sleep(2500);
    expect(await linksOfUser()).toBe(0);
  });
});
