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
export { observer } from 'mobx-react-lite';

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
