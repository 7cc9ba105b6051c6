export type RefreshStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';
export type RefresherSnapshot = { readonly refresh: RefreshStatus; readonly load: LoadStatus };

/** What the list does when the controller starts a refresh or a load-more. */
export type RefresherHandlers = { onRefresh(): void; onLoading(): void };

/**
 * The refresh control a page creates and owns: it starts a refresh or a load-more (as a pull
 * would), and the list marks on it how they ended. The page also marks "no more data" on it.
 */
export class PrimaryRefresherController {
  private snapshot: RefresherSnapshot = { refresh: 'idle', load: 'idle' };
  private readonly listeners = new Set<() => void>();
  private handlers: RefresherHandlers | undefined;
  private isRefreshPending: boolean;

  constructor(options: { initialRefresh?: boolean } = {}) {
    this.isRefreshPending = options.initialRefresh === true;
  }

  get refreshStatus(): RefreshStatus {
    return this.snapshot.refresh;
  }

  get loadStatus(): LoadStatus {
    return this.snapshot.load;
  }

  get isRefreshing(): boolean {
    return this.snapshot.refresh === 'refreshing';
  }

  get isLoading(): boolean {
    return this.snapshot.load === 'loading';
  }

  /** Starts a refresh as a pull-down would; waits for the list when it is not shown yet. */
  refresh(): void {
    if (this.handlers === undefined) {
      this.isRefreshPending = true;
      return;
    }
    if (this.isRefreshing || this.isLoading) return;
    this.set({ refresh: 'refreshing' });
    this.handlers.onRefresh();
  }

  /** The same as refresh(), under the name pages use after changing what the list shows. */
  requestRefresh(): void {
    this.refresh();
  }

  /** Starts a load-more as a pull-up would; nothing while busy or after "no more data". */
  loadMore(): void {
    if (this.handlers === undefined) return;
    if (this.isRefreshing || this.isLoading || this.snapshot.load === 'noMore') return;
    this.set({ load: 'loading' });
    this.handlers.onLoading();
  }

  refreshCompleted(): void {
    this.set({ refresh: 'completed' });
  }

  refreshFailed(): void {
    this.set({ refresh: 'failed' });
  }

  /** Back to the resting header once a result has been shown. */
  refreshToIdle(): void {
    if (this.snapshot.refresh === 'completed' || this.snapshot.refresh === 'failed') {
      this.set({ refresh: 'idle' });
    }
  }

  loadComplete(): void {
    this.set({ load: 'idle' });
  }

  loadFailed(): void {
    this.set({ load: 'failed' });
  }

  loadNoData(): void {
    this.set({ load: 'noMore' });
  }

  resetNoData(): void {
    if (this.snapshot.load === 'noMore') this.set({ load: 'idle' });
  }

  /** The list's pull gesture reports whether a release would start a refresh or a load. */
  setPullStatus(status: { refresh?: 'idle' | 'canRefresh'; load?: 'idle' | 'canLoading' }): void {
    const next: { refresh?: RefreshStatus; load?: LoadStatus } = {};
    if (
      status.refresh !== undefined &&
      (this.snapshot.refresh === 'idle' || this.snapshot.refresh === 'canRefresh')
    ) {
      next.refresh = status.refresh;
    }
    if (
      status.load !== undefined &&
      (this.snapshot.load === 'idle' || this.snapshot.load === 'canLoading')
    ) {
      next.load = status.load;
    }
    this.set(next);
  }

  /** Called by the list when it mounts; answers the detach function. */
  attach(handlers: RefresherHandlers): () => void {
    this.handlers = handlers;
    if (this.snapshot.refresh === 'completed' || this.snapshot.refresh === 'failed') {
      this.set({ refresh: 'idle' });
    }
    if (this.isRefreshPending) {
      this.isRefreshPending = false;
      this.refresh();
    }
    return () => {
      if (this.handlers === handlers) this.handlers = undefined;
    };
  }

  getSnapshot = (): RefresherSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(next: Partial<RefresherSnapshot>): void {
    const merged = { ...this.snapshot, ...next };
    if (merged.refresh === this.snapshot.refresh && merged.load === this.snapshot.load) return;
    this.snapshot = merged;
    for (const listener of [...this.listeners]) listener();
  }
}
