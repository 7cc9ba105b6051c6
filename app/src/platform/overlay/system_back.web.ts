import { onBrowserBack } from '@platform/routing';

/** On the web build the browser's Back, and Escape, stand for the system back action. */
export function subscribeSystemBack(handler: () => boolean): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (handler()) event.preventDefault();
  };
  document.addEventListener('keydown', onKeyDown);
  const stopBrowserBack = onBrowserBack(() => {
    handler();
  });
  return () => {
    document.removeEventListener('keydown', onKeyDown);
    stopBrowserBack();
  };
}
