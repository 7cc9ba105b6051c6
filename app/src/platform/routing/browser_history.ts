// Phones have no browser history: their back action comes from the system itself.

export function addHistoryEntries(_count: number): void {}

export function onBrowserBack(_handler: () => void): () => void {
  return () => undefined;
}
