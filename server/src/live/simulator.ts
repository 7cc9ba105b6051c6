import type { AppContext } from '../context.ts';
import type { LiveHub } from './hub.ts';

export type AlarmKind = 'alert_speed+' | 'alert_speed-' | 'alert_speeding' | 'alert_turn';

export type Simulator = {
  start(): void;
  stop(): void;
  step(): Promise<void>;
  raiseAlarm(deviceId: string, kind: AlarmKind): Promise<void>;
};

export function createSimulator(_ctx: AppContext, _hub: LiveHub): Simulator {
  return { start: () => {}, stop: () => {}, step: async () => {}, raiseAlarm: async () => {} };
}
