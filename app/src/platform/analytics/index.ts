import { devLog } from '@platform/logger';

export type AnalyticsFacility = {
  onPageStart(name: string): void;
  onPageEnd(name: string): void;
  onLogin(account: string): void;
  onRegister(account: string): void;
  onEvent(id: string, label: string, params?: Record<string, string>): void;
};

export type AnalyticsCall =
  | { method: 'onPageStart'; name: string }
  | { method: 'onPageEnd'; name: string }
  | { method: 'onLogin'; account: string }
  | { method: 'onRegister'; account: string }
  | { method: 'onEvent'; id: string; label: string; params?: Record<string, string> };

/** Only the latest calls are kept, so a long run does not grow the record without end. */
export const MAX_RECORDED_ANALYTICS_CALLS = 200;

/** The analytics SDK is not part of this build: calls are recorded and shown in development logs. */
export function createAnalytics(): AnalyticsFacility & { readonly calls: AnalyticsCall[] } {
  const calls: AnalyticsCall[] = [];
  const record = (call: AnalyticsCall): void => {
    calls.push(call);
    if (calls.length > MAX_RECORDED_ANALYTICS_CALLS) calls.shift();
    devLog(`analytics ${JSON.stringify(call)}`);
  };
  return {
    calls,
    onPageStart: (name) => record({ method: 'onPageStart', name }),
    onPageEnd: (name) => record({ method: 'onPageEnd', name }),
    // The account is the user name typed at sign-in, no secret.
    onLogin: (account) => record({ method: 'onLogin', account }),
    onRegister: (account) => record({ method: 'onRegister', account }),
    onEvent: (id, label, params) =>
      record(
        params === undefined
          ? { method: 'onEvent', id, label }
          : { method: 'onEvent', id, label, params },
      ),
  } satisfies AnalyticsFacility & { calls: AnalyticsCall[] };
}

export const analytics = createAnalytics();
