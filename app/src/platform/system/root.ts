import { registerRootComponent } from 'expo';
import type React from 'react';

/** Hands the root component to React Native; the web build mounts it at once. */
export function registerRoot(root: React.ComponentType): void {
  registerRootComponent(root);
}
