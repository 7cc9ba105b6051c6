import { isJsonObject } from '@app/data/json_convert';
import { devLog } from '@platform/logger';
import { secureStore } from '@platform/store';

/** A record that can write itself as JSON. */
type JsonWritable = { toJson(): Record<string, unknown> };

/**
 * The protected store cannot list what it holds, so opening it loads the keys the app uses.
 * The app keeps one record: the signed-in user.
 */
export const STORED_KEYS: readonly string[] = ['userInfo'];

/** One asynchronous lock: callers run one after the other, in the order they asked. */
class AsyncLock {
  private tail: Promise<void> = Promise.resolve();

  async synchronized<T>(step: () => Promise<T>): Promise<T> {
    const previous = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((resolve) => {
      release = resolve;
    });
    await previous;
    try {
      return await step();
    } finally {
      release();
    }
  }
}

/**
 * The process-wide key-value store: opened once, it keeps JSON objects as text under a key.
 * Reads answer from the copy loaded at opening; writes change that copy at once and the
 * platform store in the background.
 */
export class SpUtil {
  private static _singleton: SpUtil | undefined;
  private static _lock: AsyncLock | undefined;

  /** The loaded copy; absent when the platform store could not be opened. */
  private _prefs: Map<string, string> | undefined;

  private constructor() {}

  static async getInstance(): Promise<SpUtil> {
    const ready = SpUtil._singleton;
    if (ready) return ready;
    SpUtil._lock ??= new AsyncLock();
    return SpUtil._lock.synchronized(async () => {
      // A call that waited on the lock finds the store opened by the one before it.
      if (!SpUtil._singleton) {
        const opened = new SpUtil();
        await opened._init();
        SpUtil._singleton = opened;
      }
      return SpUtil._singleton;
    });
  }

  /** The stored object, or undefined. Throws when the stored text is no JSON object. */
  static getObject(key: string): Record<string, unknown> | undefined {
    return SpUtil._singleton?.getObject(key);
  }

  static getObj<T>(key: string, convert: (json: Record<string, unknown>) => T): T | undefined {
    return SpUtil._singleton?.getObj(key, convert);
  }

  static putObject(key: string, value: JsonWritable | Record<string, unknown>): Promise<void> {
    return SpUtil._singleton?.putObject(key, value) ?? Promise.resolve();
  }

  static remove(key: string): Promise<void> {
    return SpUtil._singleton?.remove(key) ?? Promise.resolve();
  }

  private async _init(): Promise<void> {
    try {
      const loaded = new Map<string, string>();
      for (const key of STORED_KEYS) {
        const text = await secureStore.getItem(key);
        if (text !== null) loaded.set(key, text);
      }
      this._prefs = loaded;
    } catch (error) {
      // A store that cannot be opened leaves the app signed out instead of stopping it.
      devLog(`SpUtil: the protected store could not be opened: ${String(error)}`);
      this._prefs = undefined;
    }
  }

  get isOpen(): boolean {
    return this._prefs !== undefined;
  }

  /** The stored object; undefined when the store is not open or the text is absent or empty. */
  getObject(key: string): Record<string, unknown> | undefined {
    const text = this._prefs?.get(key);
    if (text === undefined || text === '') return undefined;
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value))
      throw new TypeError(`The value stored under "${key}" is no JSON object`);
    return value;
  }

  getObj<T>(key: string, convert: (json: Record<string, unknown>) => T): T | undefined {
    const json = this.getObject(key);
    return json === undefined ? undefined : convert(json);
  }

  /** Callers need not wait: the loaded copy changes at once, and a failed write is only logged. */
  putObject(key: string, value: JsonWritable | Record<string, unknown>): Promise<void> {
    const prefs = this._prefs;
    if (!prefs) return Promise.resolve();
    const json = typeof value.toJson === 'function' ? (value as JsonWritable).toJson() : value;
    const text = JSON.stringify(json);
    prefs.set(key, text);
    return secureStore
      .setItem(key, text)
      .catch((error: unknown) => devLog(`SpUtil: writing "${key}" failed: ${String(error)}`));
  }

  /** Callers need not wait: the loaded copy changes at once, and a failed removal is only logged. */
  remove(key: string): Promise<void> {
    const prefs = this._prefs;
    if (!prefs) return Promise.resolve();
    prefs.delete(key);
    return secureStore
      .deleteItem(key)
      .catch((error: unknown) => devLog(`SpUtil: removing "${key}" failed: ${String(error)}`));
  }
}
