import { asT, isJsonObject } from '@app/data/json_convert';
import { fetchMessages, MESSAGES_CODE } from '@common/api/messages';
import { PrimaryRefresherController } from '@common/widgets/primary_refresher_controller';
import { devLog } from '@platform/logger';
import { loading } from '@platform/overlay';
import { Controller, makeObservable, observable, runInAction } from '@platform/state';

/** The kinds a message list can be narrowed to: 1 fault code, 2 maintenance, 3 engine start/stop. */
export type MessageKind = 1 | 2 | 3;

/** One device message as the page shows it. */
export type MessageItem = {
  /** The kind; any other value (or none) has an icon of its own. */
  state: number | undefined;
  title: string;
  /** "YYYY-MM-DD HH:MM:SS" as sent. */
  createTime: string;
  content: string;
};

function text(value: unknown): string {
  return asT(value, 'string') ?? '';
}

/** The messages of a reply's list, in its order; an element that is no object is left out. */
export function readMessages(data: readonly unknown[]): MessageItem[] {
  return data.filter(isJsonObject).map((json) => ({
    state: asT(json.state, 'int'),
    title: text(json.title),
    createTime: text(json.createTime),
    content: text(json.content),
  }));
}

/** The device messages, all of them or of one kind. */
export class MessageController extends Controller {
  messages: MessageItem[] = [];
  readonly refreshController = new PrimaryRefresherController();

  /** The kind of the newest load; a refresh or a retry asks for it again. */
  private kind: MessageKind | undefined = undefined;
  // Loads may overlap (a kind tapped, a pull-down): only the newest one's reply is shown.
  private generation = 0;

  constructor() {
    super();
    makeObservable(this, { messages: observable.ref });
  }

  override onInit(): void {
    void this.getData();
  }

  /**
   * Loads the messages, of one kind when `state` is given. The list is replaced only by the
   * newest load's reply when its "code" is the number 200; answers whether it was.
   */
  async getData(options: { state?: MessageKind } = {}): Promise<boolean> {
    this.generation += 1;
    const generation = this.generation;
    this.kind = options.state;
    const isNewest = (): boolean => !this.closed && generation === this.generation;
    loading.show();
    try {
      const reply = await fetchMessages(options.state);
      if (!isNewest()) return false;
      loading.dismissAll();
      if (reply.code !== MESSAGES_CODE || reply.data === undefined) {
        this.refreshController.loadFailed();
        return false;
      }
      const messages = readMessages(reply.data);
      runInAction(() => {
        this.messages = messages;
      });
      // The whole list comes at once: there is no further page.
      this.refreshController.loadNoData();
      return true;
    } catch (error) {
      devLog(`message: the list could not be loaded: ${String(error)}`);
      if (!isNewest()) return false;
      loading.dismissAll();
      this.refreshController.loadFailed();
      return false;
    }
  }

  /** Loads the kind shown now again (the pull-down, and the footer's retry). */
  reload(): Promise<boolean> {
    return this.kind === undefined ? this.getData() : this.getData({ state: this.kind });
  }
}
