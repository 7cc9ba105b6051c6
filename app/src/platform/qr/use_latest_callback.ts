import { useCallback, useRef } from 'react';

/** A stable function that always calls the newest `callback`. */
export function useLatestCallback<A extends unknown[]>(
  callback: (...args: A) => void,
): (...args: A) => void {
  const latest = useRef(callback);
  latest.current = callback;
  return useCallback((...args: A) => latest.current(...args), []);
}
