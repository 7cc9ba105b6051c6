export {
  observable,
  action,
  computed,
  makeObservable,
  makeAutoObservable,
  runInAction,
  reaction,
  autorun,
} from 'mobx';
export type { ObservableMap } from 'mobx';
import { observer as trackingObserver } from 'mobx-react-lite';
import type React from 'react';

import { trackWindowSize } from '@platform/screen';

/**
 * A component drawn again when an observable it reads changes, and when the window is resized:
 * its parts' sizes come from the design-size units, which follow the window.
 */
export function observer<P extends object>(
  component: (props: P) => React.ReactNode,
): React.FunctionComponent<P> {
  const sized = (props: P): React.ReactNode => {
    trackWindowSize();
    return component(props);
  };
  Object.defineProperty(sized, 'name', { value: component.name });
  return trackingObserver(sized);
}

/**
 * Base of every controller and service. onInit runs when registered (put) or first found
 * (lazyPut), onReady right after the code that did so has finished, onClose when deleted.
 */
export abstract class Controller {
  /** Set by close(); code after an await checks it before touching state. */
  closed = false;

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  /** Called by the container only: runs onClose exactly once. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
  }
}
