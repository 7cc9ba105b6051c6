import type React from 'react';
import { createContext, useContext } from 'react';

import { useIsRouteFocused } from '@platform/routing';

const ShownContext = createContext(true);

/** Marks a part of a page that is kept built while hidden (a tab of the tab shell). */
export function ShownArea(props: {
  isShown: boolean;
  children: React.ReactNode;
}): React.ReactElement {
  const isOuterShown = useContext(ShownContext);
  return (
    <ShownContext.Provider value={isOuterShown && props.isShown}>
      {props.children}
    </ShownContext.Provider>
  );
}

/** Whether this component is on screen: its route is the current one and no area around it is hidden. */
export function useIsShown(): boolean {
  const isAreaShown = useContext(ShownContext);
  const isRouteFocused = useIsRouteFocused();
  return isAreaShown && isRouteFocused;
}
