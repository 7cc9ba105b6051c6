import { devLog } from '@platform/logger';

/**
 * Changes that other pages must hear of. The page that made the change publishes; whoever keeps
 * a copy subscribes in onInit, unsubscribes in onClose, and reloads its own copy.
 */
export const AppEvents = {
  /** A vehicle was registered or edited, or a device bound: the vehicle list is out of date. */
  vehicleListChanged: 'vehicleListChanged',
  /** Another vehicle was selected: the current vehicle is out of date. */
  currentVehicleChanged: 'currentVehicleChanged',
  /** The home tab's vehicle, trip totals and violations are out of date. */
  homeDataChanged: 'homeDataChanged',
} as const;

export type AppEvent = (typeof AppEvents)[keyof typeof AppEvents];

/** Answers false when it could not do its part (a reload that failed); anything else is done. */
export type AppEventListener = () => unknown;

const listeners = new Map<AppEvent, Set<AppEventListener>>();

/** Answers the unsubscribing, safe to call twice. */
export function subscribe(event: AppEvent, listener: AppEventListener): () => void {
  let set = listeners.get(event);
  if (!set) {
    set = new Set();
    listeners.set(event, set);
  }
  set.add(listener);
  return () => {
    listeners.get(event)?.delete(listener);
  };
}

async function outcome(event: AppEvent, listener: AppEventListener): Promise<boolean> {
  try {
    return (await listener()) !== false;
  } catch (error) {
    devLog(`events: a listener of ${event} failed: ${String(error)}`);
    return false;
  }
}

/**
 * Starts every listener at once, in the order they subscribed, and answers whether all of them
 * did their part; true when nobody listens.
 */
export async function publish(event: AppEvent): Promise<boolean> {
  const started = [...(listeners.get(event) ?? [])].map((listener) => outcome(event, listener));
  const outcomes = await Promise.all(started);
  return outcomes.every(Boolean);
}
