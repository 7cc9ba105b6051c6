/** Where the live-data controller sends a raised driving alarm: the alarm overlay. */
export type AlarmSink = { showWarning(message: string, title: string): void };

let current: AlarmSink | undefined;

/** The alarm overlay registers itself when it starts; answers the unregistering. */
export function registerAlarmSink(sink: AlarmSink): () => void {
  current = sink;
  return () => {
    if (current === sink) current = undefined;
  };
}

/** The registered sink; nothing while no alarm overlay is up. */
export function alarmSink(): AlarmSink | undefined {
  return current;
}
