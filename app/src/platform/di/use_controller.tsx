import { createContext, useContext, useState } from 'react';

import type { Class, Scope } from './container';
import { currentScope, di, runInScope } from './container';

/** The di scope of the route whose page is below; absent outside any route. */
export const ScopeContext = createContext<Scope | undefined>(undefined);

/** Registers (put) into the enclosing route's scope on first render and answers the instance. */
export function useController<T extends object>(cls: Class<T>, create: () => T): T {
  const contextScope = useContext(ScopeContext);
  // Kept for the component's life: a page animating out must not build a new one.
  const [instance] = useState<T>(() =>
    runInScope(contextScope ?? currentScope(), () => di.maybeFind(cls) ?? di.put(create())),
  );
  return instance;
}

/**
 * The controller the route's binding registered, found once for the component's life. A page
 * opened without that registration fails here at once, with the class named.
 */
export function useRouteController<T extends object>(cls: Class<T>): T {
  const contextScope = useContext(ScopeContext);
  const [instance] = useState<T>(() =>
    runInScope(contextScope ?? currentScope(), () => di.find(cls)),
  );
  return instance;
}
