import { Controller } from '@platform/state';

import { createScope, di, disposeScope, resetContainer, runInScope } from './index';

const events: string[] = [];

class Recorder extends Controller {
  constructor(readonly label: string) {
    super();
  }
  override onInit(): void {
    events.push(`init ${this.label}`);
  }
  override onReady(): void {
    events.push(`ready ${this.label}`);
  }
  override onClose(): void {
    events.push(`close ${this.label}`);
  }
}
class First extends Recorder {}
class Second extends Recorder {}

beforeEach(() => {
  resetContainer();
  events.length = 0;
});

describe('di', () => {
  it('keeps the first registration and answers it to a later put', () => {
    const first = di.put(new First('a'));
    const again = di.put(new First('b'));
    expect(again).toBe(first);
    expect(di.find(First).label).toBe('a');
    expect(events).toEqual(['init a']);
  });

  it('builds a lazy registration on first find only, then runs onInit once', () => {
    const factory = jest.fn(() => new First('lazy'));
    di.lazyPut(First, factory);
    expect(factory).not.toHaveBeenCalled();
    expect(di.isRegistered(First)).toBe(true);
    const found = di.find(First);
    expect(di.find(First)).toBe(found);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['init lazy']);
  });

  it('keeps the first lazy factory', () => {
    di.lazyPut(First, () => new First('one'));
    di.lazyPut(First, () => new First('two'));
    expect(di.find(First).label).toBe('one');
  });

  it('answers nothing through maybeFind for a class that is not registered', () => {
    expect(di.maybeFind(First)).toBeUndefined();
    di.lazyPut(First, () => new First('lazy'));
    expect(di.maybeFind(First)?.label).toBe('lazy');
    expect(events).toEqual(['init lazy']);
  });

  it('throws a clear error for a class that is not registered', () => {
    expect(() => di.find(First)).toThrow('First is not registered');
  });

  it('deletes once: onClose runs exactly once and a second delete answers false', () => {
    const first = di.put(new First('a'));
    expect(di.delete(First)).toBe(true);
    expect(di.delete(First)).toBe(false);
    first.close();
    expect(first.closed).toBe(true);
    expect(events).toEqual(['init a', 'close a']);
    expect(di.isRegistered(First)).toBe(false);
  });

  it('deletes a lazy registration that was never built without building it', () => {
    const factory = jest.fn(() => new First('lazy'));
    di.lazyPut(First, factory);
    di.delete(First);
    expect(factory).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('runs onReady once the code that found the instance has finished, and not once closed', async () => {
    di.lazyPut(First, () => new First('page'));
    di.put(new Second('closed early'));
    di.find(First);
    events.push('render done');
    di.delete(Second);
    await Promise.resolve();
    expect(events).toEqual([
      'init closed early',
      'init page',
      'render done',
      'close closed early',
      'ready page',
    ]);
  });

  it('reports a class that needs itself while being built', () => {
    di.lazyPut(First, () => {
      di.find(First);
      return new First('loop');
    });
    expect(() => di.find(First)).toThrow('First needs itself while it is being built');
  });
});

describe('route scopes', () => {
  it('deletes exactly what the scope registered, newest first, and leaves run-long ones', () => {
    di.put(new Second('service'));
    const scope = createScope('route-1');
    runInScope(scope, () => {
      di.put(new First('page'));
      di.put(new Second('again'));
    });
    disposeScope(scope);
    disposeScope(scope);
    expect(di.isRegistered(First)).toBe(false);
    expect(di.find(Second).label).toBe('service');
    expect(events).toEqual(['init service', 'init page', 'close page']);
  });

  it('does not move ownership when another route registers the same class', () => {
    const lower = createScope('lower');
    const upper = createScope('upper');
    runInScope(lower, () => di.put(new First('lower')));
    runInScope(upper, () => di.put(new First('upper')));
    disposeScope(upper);
    expect(di.find(First).label).toBe('lower');
    disposeScope(lower);
    expect(di.isRegistered(First)).toBe(false);
  });

  it('builds a lazy registration inside its owner, so what it registers goes with that route', () => {
    const scope = createScope('owner');
    runInScope(scope, () =>
      di.lazyPut(First, () => {
        di.put(new Second('helper'));
        return new First('lazy');
      }),
    );
    di.find(First);
    disposeScope(scope);
    expect(di.isRegistered(First)).toBe(false);
    expect(di.isRegistered(Second)).toBe(false);
    expect(events).toEqual(['init helper', 'init lazy', 'close helper', 'close lazy']);
  });

  it('still deletes the rest of the route when one close hook throws', () => {
    class Failing extends Recorder {
      override onClose(): void {
        super.onClose();
        throw new Error('close failed');
      }
    }
    const scope = createScope('route');
    runInScope(scope, () => {
      di.put(new First('first'));
      di.put(new Failing('failing'));
    });

    expect(() => disposeScope(scope)).not.toThrow();

    expect(di.isRegistered(Failing)).toBe(false);
    expect(di.isRegistered(First)).toBe(false);
    expect(events).toEqual(['init first', 'init failing', 'close failing', 'close first']);
  });

  it('leaves alone a class that was deleted and registered again by someone else', () => {
    const scope = createScope('route');
    runInScope(scope, () => di.put(new First('route')));
    di.delete(First);
    di.put(new First('later'));
    disposeScope(scope);
    expect(di.find(First).label).toBe('later');
  });
});
