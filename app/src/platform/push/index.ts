// Our own stand-in for the push vendor's SDK: it keeps what the app set, records every call and
// lets a test deliver notifications. The web build has no push service, so nothing arrives there.

export type PushMessage = Record<string, unknown>;

export type PushHandlers = {
  onReceiveNotification(message: PushMessage): void;
  onOpenNotification(message: PushMessage): void;
  onReceiveMessage(message: PushMessage): void;
  onNotifyPermission(state: PushMessage): void;
};

export type PushSetup = { appKey: string; channel: string; production: boolean; debug: boolean };
export type PushAuthority = { sound: boolean; alert: boolean; badge: boolean };

export type PushFacility = {
  setup(o: PushSetup): void;
  setAlias(alias: string): Promise<void>;
  deleteAlias(): Promise<void>;
  setTags(tags: string[]): Promise<void>;
  cleanTags(): Promise<void>;
  setBadge(badge: number): Promise<void>;
  addEventHandler(handlers: PushHandlers): void;
  getRegistrationID(): Promise<string>;
  /** Asks for the notification permission; only iOS asks, elsewhere it does nothing. */
  applyPushAuthority(authority: PushAuthority): void;
};

export type PushCall =
  | { kind: 'setup'; setup: PushSetup }
  | { kind: 'setAlias'; alias: string }
  | { kind: 'deleteAlias' }
  | { kind: 'setTags'; tags: string[] }
  | { kind: 'cleanTags' }
  | { kind: 'setBadge'; badge: number }
  | { kind: 'addEventHandler' }
  | { kind: 'getRegistrationID' }
  | { kind: 'applyPushAuthority'; authority: PushAuthority };

export type PushEvent = keyof PushHandlers;

export type RecordingPush = PushFacility & {
  readonly calls: PushCall[];
  readonly alias: string | undefined;
  readonly tags: readonly string[];
  readonly badge: number;
  /** Delivers an event to every registered handler set, as the SDK would. */
  deliver(event: PushEvent, message: PushMessage): void;
  /** Makes the next registration id requests fail (tests). */
  failRegistrationId(error: Error | undefined): void;
  reset(): void;
};

const REGISTRATION_ID_CHARS = 19;

function newRegistrationId(): string {
  let id = '';
  while (id.length < REGISTRATION_ID_CHARS) id += Math.floor(Math.random() * 16).toString(16);
  return id;
}

export function createPush(): RecordingPush {
  const calls: PushCall[] = [];
  const handlerSets: PushHandlers[] = [];
  let alias: string | undefined;
  let tags: string[] = [];
  let badge = 0;
  let registrationError: Error | undefined;
  let registrationId: string | undefined;

  return {
    calls,
    get alias() {
      return alias;
    },
    get tags() {
      return tags;
    },
    get badge() {
      return badge;
    },
    deliver(event, message) {
      for (const handlers of handlerSets) handlers[event](message);
    },
    failRegistrationId(error) {
      registrationError = error;
    },
    reset() {
      calls.length = 0;
      handlerSets.length = 0;
      alias = undefined;
      tags = [];
      badge = 0;
      registrationError = undefined;
    },
    setup(o) {
      calls.push({ kind: 'setup', setup: { ...o } });
    },
    async setAlias(next) {
      calls.push({ kind: 'setAlias', alias: next });
      alias = next;
    },
    async deleteAlias() {
      calls.push({ kind: 'deleteAlias' });
      alias = undefined;
    },
    async setTags(next) {
      calls.push({ kind: 'setTags', tags: [...next] });
      tags = [...next];
    },
    async cleanTags() {
      calls.push({ kind: 'cleanTags' });
      tags = [];
    },
    async setBadge(next) {
      calls.push({ kind: 'setBadge', badge: next });
      badge = next;
    },
    addEventHandler(handlers) {
      calls.push({ kind: 'addEventHandler' });
      handlerSets.push(handlers);
    },
    async getRegistrationID() {
      calls.push({ kind: 'getRegistrationID' });
      if (registrationError) throw registrationError;
      registrationId ??= newRegistrationId();
      return registrationId;
    },
    applyPushAuthority(authority) {
      calls.push({ kind: 'applyPushAuthority', authority: { ...authority } });
    },
  };
}

/** The app's one push client. */
export const push = createPush() satisfies PushFacility;
