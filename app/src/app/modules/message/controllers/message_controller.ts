import type { MessageItem } from '@app/data/message_model';
import { fetchMessages, MESSAGES_CODE } from '@common/api/messages';
import { LatestCall } from '@common/utils/latest_call';
import { runRequest } from '@common/utils/run_request';
import { PrimaryRefresherController } from '@common/widgets/primary_refresher_controller';
import { Controller, makeObservable, observable, runInAction } from '@platform/state';

export type { MessageItem } from '@app/data/message_model';

/** The kinds a message list can be narrowed to: 1 fault code, 2 maintenance, 3 engine start/stop. */
export type MessageKind = 1 | 2 | 3;

/** The device messages, all of them or of one kind. */
export class MessageController extends Controller {
  messages: MessageItem[] = [];
  readonly refreshController = new PrimaryRefresherController();

  /** The kind of the newest load; a refresh or a retry asks for it again. */
  private kind: MessageKind | undefined = undefined;
  // Loads may overlap (a kind tapped, a pull-down): only the newest one's reply is shown.
  private readonly loads = new LatestCall();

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
    this.kind = options.state;
    const result = await runRequest(this, () => fetchMessages(options.state), {
      withLoading: true,
      latest: this.loads,
      reportsUnreadable: false,
    });
    if (result.kind === 'dropped') return false;
    const messages =
      result.kind === 'ok' && result.data.code === MESSAGES_CODE ? result.data.messages : undefined;
    if (messages === undefined) {
      this.refreshController.loadFailed();
      return false;
    }
    runInAction(() => {
      this.messages = messages;
    });
    // The whole list comes at once: there is no further page.
    this.refreshController.loadNoData();
    return true;
  }

  /** Loads the kind shown now again (the pull-down, and the footer's retry). */
  reload(): Promise<boolean> {
    return this.kind === undefined ? this.getData() : this.getData({ state: this.kind });
  }
}
