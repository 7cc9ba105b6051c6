import { di, resetContainer } from './container';
import { diTesting } from './di.test-utils';

class Lazy {}
class Never {}

afterEach(() => {
  resetContainer();
});

describe('diTesting.isRegistered', () => {
  it('answers for a lazy registration without building it, and no longer once it is deleted', () => {
    const factory = jest.fn(() => new Lazy());
    di.lazyPut(Lazy, factory);

    expect(diTesting.isRegistered(Lazy)).toBe(true);
    expect(factory).not.toHaveBeenCalled();

    di.delete(Lazy);
    expect(diTesting.isRegistered(Lazy)).toBe(false);
    expect(diTesting.isRegistered(Never)).toBe(false);
  });
});
