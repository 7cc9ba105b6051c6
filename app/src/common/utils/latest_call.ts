/**
 * Newest call wins: each call of an operation takes a ticket when it starts, and after each await
 * writes its result only while its ticket is still the newest, so an older reply arriving late
 * never overwrites what a newer call brought.
 */
export class LatestCall {
  private newest = 0;

  /** The ticket of a call that starts now; every earlier ticket is outdated from here on. */
  begin(): number {
    this.newest += 1;
    return this.newest;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.newest;
  }
}
