import { AppEvents, publish, subscribe } from './events';
import type { AppEvent, AppEventListener } from './events';

const stops: (() => void)[] = [];

function listen(
  listener: AppEventListener,
  event: AppEvent = AppEvents.vehicleListChanged,
): () => void {
  const stop = subscribe(event, listener);
  stops.push(stop);
  return stop;
}

afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

describe('app events', () => {
  it('answers true when nobody listens', async () => {
    await expect(publish(AppEvents.homeDataChanged)).resolves.toBe(true);
  });

  it.each<[string, AppEventListener[], boolean]>([
    ['every listener is done', [() => true, () => undefined, () => Promise.resolve(true)], true],
    ['one answers false', [() => true, () => false], false],
    ['one answers false later', [() => Promise.resolve(false), () => true], false],
    [
      'one fails',
      [
        () => {
          throw new Error('broken');
        },
        () => true,
      ],
      false,
    ],
    ['one rejects', [() => Promise.reject(new Error('offline')), () => true], false],
  ])('answers whether all did their part when %s', async (_case, listeners, expected) => {
    for (const listener of listeners) listen(listener);

    await expect(publish(AppEvents.vehicleListChanged)).resolves.toBe(expected);
  });

  it('starts every listener at once, in the order they subscribed', () => {
    const started: string[] = [];
    listen(() => {
      started.push('garage');
      return new Promise<boolean>(() => undefined);
    });
    listen(() => {
      started.push('home');
    });

    void publish(AppEvents.vehicleListChanged);

    expect(started).toEqual(['garage', 'home']);
  });

  it('reaches only the listeners of the published event', async () => {
    const heard: string[] = [];
    listen(() => heard.push('list'), AppEvents.vehicleListChanged);
    listen(() => heard.push('current'), AppEvents.currentVehicleChanged);

    await publish(AppEvents.currentVehicleChanged);

    expect(heard).toEqual(['current']);
  });

  it('no longer calls a listener that unsubscribed, also when it unsubscribes twice', async () => {
    const listener = jest.fn(() => true);
    const stop = listen(listener);
    stop();
    stop();

    await publish(AppEvents.vehicleListChanged);

    expect(listener).not.toHaveBeenCalled();
  });
});
