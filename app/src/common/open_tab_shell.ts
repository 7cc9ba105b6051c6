import { Routes } from '@common/routes';
import { routing } from '@platform/routing';

/** After a sign-in or a saved registration: the current page gives way to the tab shell, unless it is the shell. */
export function openTabShell(): void {
  routing.offNamed(Routes.tabbar);
}
