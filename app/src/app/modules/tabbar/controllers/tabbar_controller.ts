import { Controller, makeObservable, observable, runInAction } from '@platform/state';

export const TAB_INDEX = { home: 0, mine: 1, device: 2 } as const;
export type TabIndex = (typeof TAB_INDEX)[keyof typeof TAB_INDEX];

/** The tab shell's one piece of state: which of its three pages shows. Not stored. */
export class TabbarController extends Controller {
  index: TabIndex = TAB_INDEX.home;

  constructor() {
    super();
    makeObservable(this, { index: observable });
  }

  select(index: TabIndex): void {
    runInAction(() => {
      this.index = index;
    });
  }
}
