/**
 * Numbers a controller's loads so that a reply of an older load, arriving after a newer load
 * has started, is recognised and dropped.
 */
export class Generation {
  private latest = 0;

  /** Starts a new generation; every earlier token is outdated from now on. */
  next(): number {
    this.latest += 1;
    return this.latest;
  }

  /** The token of the generation running now, for a load that continues it. */
  get current(): number {
    return this.latest;
  }

  isCurrent(token: number): boolean {
    return token === this.latest;
  }
}
