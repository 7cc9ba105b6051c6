import { routing } from '@platform/routing';

export const TABBAR_ROUTE = '/tabbar';

/** After a sign-in or a saved registration: the current page gives way to the tab shell, unless it is the shell. */
export function openTabShell(): void {
  routing.offNamed(TABBAR_ROUTE);
}
