import { devLog } from '@platform/logger';

export type Class<T> = abstract new (...args: never[]) => T;

/** What one route (or other owner) registered; deleted together when the owner goes. */
export type Scope = {
  readonly id: string;
  readonly registrations: Registration[];
  isDisposed: boolean;
};

type Entry = {
  instance: object | undefined;
  factory: (() => object) | undefined;
  isBuilding: boolean;
};

type Registration = { cls: Class<object>; entry: Entry };

const entries = new Map<Class<object>, Entry>();
// undefined on the stack means "outside any route": such registrations live for the run.
const scopeStack: (Scope | undefined)[] = [];
// The scope that owned each lazy registration, so its build runs (and registers) there.
const owners = new WeakMap<Entry, Scope | undefined>();

export function createScope(id: string): Scope {
  return { id, registrations: [], isDisposed: false };
}

export function currentScope(): Scope | undefined {
  return scopeStack.length > 0 ? scopeStack[scopeStack.length - 1] : undefined;
}

/** Runs fn with registrations going to scope (undefined: outside any route). */
export function runInScope<R>(scope: Scope | undefined, fn: () => R): R {
  scopeStack.push(scope);
  try {
    return fn();
  } finally {
    scopeStack.pop();
  }
}

/** Deletes exactly what the scope registered, newest first. Safe to call twice. */
export function disposeScope(scope: Scope): void {
  if (scope.isDisposed) return;
  scope.isDisposed = true;
  for (let i = scope.registrations.length - 1; i >= 0; i -= 1) {
    const registration = scope.registrations[i];
    // Deleted and registered again by someone else meanwhile: no longer ours.
    if (registration && entries.get(registration.cls) === registration.entry) {
      deleteEntry(registration.cls);
    }
  }
  scope.registrations.length = 0;
}

function own(cls: Class<object>, entry: Entry): void {
  const scope = currentScope();
  owners.set(entry, scope);
  if (!scope) return;
  if (scope.isDisposed) {
    devLog(`di: ${cls.name} registered after its route was removed; it lives for the run`);
    owners.set(entry, undefined);
    return;
  }
  scope.registrations.push({ cls, entry });
}

function callHook(target: object, hook: 'onInit' | 'onReady'): void {
  const fn = (target as { [key: string]: unknown })[hook];
  if (typeof fn === 'function') fn.call(target);
}

/**
 * onInit, then onReady once the code that registered or found the instance has finished (a page
 * finds its controller while it renders, and work that shows an overlay must not run inside that
 * render).
 */
function initialise(entry: Entry, instance: object): void {
  const scope = owners.get(entry);
  runInScope(scope, () => callHook(instance, 'onInit'));
  // A promise job rather than queueMicrotask, which fake timers would hold back.
  void Promise.resolve().then(() => {
    if ((instance as { closed?: unknown }).closed === true) return;
    try {
      runInScope(scope, () => callHook(instance, 'onReady'));
    } catch (error) {
      devLog(`di: onReady of ${instance.constructor.name} failed: ${String(error)}`);
    }
  });
}

/** A close hook that fails is logged: the rest of the route still goes, and so does the navigation. */
function closeInstance(cls: Class<object>, instance: object): void {
  const record = instance as { close?: unknown; onClose?: unknown };
  try {
    if (typeof record.close === 'function') {
      record.close.call(instance);
    } else if (typeof record.onClose === 'function') {
      record.onClose.call(instance);
    }
  } catch (error) {
    devLog(`di: closing ${cls.name} failed: ${String(error)}`);
  }
}

function deleteEntry(cls: Class<object>): boolean {
  const entry = entries.get(cls);
  if (!entry) return false;
  entries.delete(cls);
  if (entry.instance) closeInstance(cls, entry.instance);
  return true;
}

function build<T extends object>(cls: Class<T>, entry: Entry): T {
  const factory = entry.factory;
  if (!factory) throw new Error(`${cls.name} has no factory`);
  if (entry.isBuilding) throw new Error(`${cls.name} needs itself while it is being built`);
  entry.isBuilding = true;
  try {
    const instance = runInScope(owners.get(entry), factory);
    entry.instance = instance;
    entry.factory = undefined;
    initialise(entry, instance);
    return instance as T;
  } finally {
    entry.isBuilding = false;
  }
}

export const di = {
  /** Registers the instance under its class and runs its onInit; keep-first: answers the one already registered. */
  put<T extends object>(instance: T): T {
    const cls = instance.constructor as Class<T>;
    const existing = entries.get(cls);
    if (existing) return (existing.instance as T | undefined) ?? build(cls, existing);
    const entry: Entry = { instance, factory: undefined, isBuilding: false };
    entries.set(cls, entry);
    own(cls, entry);
    initialise(entry, instance);
    return instance;
  },

  /** Registers a factory that builds on the first find, then runs onInit; keep-first. */
  lazyPut<T extends object>(cls: Class<T>, factory: () => T): void {
    if (entries.has(cls)) return;
    const entry: Entry = { instance: undefined, factory, isBuilding: false };
    entries.set(cls, entry);
    own(cls, entry);
  },

  find<T extends object>(cls: Class<T>): T {
    const entry = entries.get(cls);
    if (!entry) throw new Error(`${cls.name} is not registered`);
    return (entry.instance as T | undefined) ?? build(cls, entry);
  },

  /** The instance (built now when registered lazily), or nothing when the class is not registered. */
  maybeFind<T extends object>(cls: Class<T>): T | undefined {
    return entries.has(cls) ? di.find(cls) : undefined;
  },

  isRegistered(cls: Class<object>): boolean {
    return entries.has(cls);
  },

  /** Removes the registration and closes its instance (onClose once); false when absent. */
  delete(cls: Class<object>): boolean {
    return deleteEntry(cls);
  },
};

/** For tests: deletes every registration, newest first, closing each instance. */
export function resetContainer(): void {
  const classes = [...entries.keys()].reverse();
  for (const cls of classes) deleteEntry(cls);
  scopeStack.length = 0;
}
