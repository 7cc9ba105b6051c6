// The server's test hooks (only there with KAVRO_TEST_HOOKS=1): drive the simulator, watch links.

export const TEST_HOOKS_ENV = { KAVRO_TEST_HOOKS: '1' } as const;
/** The simulator's own timer off: frames come only when a test steps it. */
export const SIMULATOR_BY_HOOK_ENV = { ...TEST_HOOKS_ENV, KAVRO_SIM: '0' } as const;

export type AlarmKind = 'alert_speed+' | 'alert_speed-' | 'alert_speeding' | 'alert_turn';
export type LiveLink = { userId: number; count: number };

async function call(url: string, init: RequestInit): Promise<unknown> {
  const reply = await fetch(url, init);
  const body = (await reply.json()) as { success?: unknown; data?: unknown; msg?: unknown };
  if (!reply.ok || body.success !== true) {
    throw new Error(`${init.method ?? 'GET'} ${url} answered ${reply.status}: ${String(body.msg)}`);
  }
  return body.data;
}

function post(url: string, body: unknown): Promise<unknown> {
  return call(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

export type TestHooks = {
  /** One simulator step: a live frame for every reporting device. */
  step(): Promise<void>;
  /** Raises an alarm on one device, or on every reporting device; answers the devices. */
  alarm(kind: AlarmKind, deviceId?: string): Promise<string[]>;
  /** Signed-in live links per user. */
  liveLinks(): Promise<LiveLink[]>;
};

export function testHooks(restUrl: string): TestHooks {
  return {
    async step() {
      await post(`${restUrl}/__test/simulator/step`, {});
    },
    async alarm(kind, deviceId) {
      const data = await post(
        `${restUrl}/__test/simulator/alarm`,
        deviceId === undefined ? { kind } : { kind, deviceId },
      );
      return (data as { deviceIds: string[] }).deviceIds;
    },
    async liveLinks() {
      return (await call(`${restUrl}/__test/live-links`, { method: 'GET' })) as LiveLink[];
    },
  };
}

const POLL_MS = 100;

/** Polls until the check answers true, or fails with the message after the time-out. */
export async function waitUntil(
  check: () => Promise<boolean>,
  timeoutMs: number,
  message: string,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(message);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
