import { submitFeedback } from '@common/api/feedback';
import { NETWORK_ERROR_TOAST } from '@common/utils/http_util';
import { runRequest } from '@common/utils/run_request';
import { TextHolder } from '@common/widgets/text_holder';
import { loading, toast } from '@platform/overlay';
import { routing } from '@platform/routing';
import { Controller } from '@platform/state';

/** The least wait before the page says it is done. */
export const FEEDBACK_WAIT_MS = 1000;
export const FEEDBACK_DONE_TOAST = '反馈成功';

/** The feedback page: its text goes to the server, and the page closes once it is stored. */
export class FeedbackController extends Controller {
  readonly content = new TextHolder();

  private isSending = false;
  private endWait: ((hasWaited: boolean) => void) | undefined;
  private waitTimer: ReturnType<typeof setTimeout> | undefined;

  override onClose(): void {
    this.stopWait(false);
  }

  /** One send at a time; a failure keeps the page and the text. */
  async onSubmit(): Promise<void> {
    if (this.isSending || this.closed) return;
    this.isSending = true;
    // The overlay stays for the least wait too, not only for the request.
    loading.show();
    const waited = this.wait(FEEDBACK_WAIT_MS);
    try {
      const text = this.content.text.trim();
      // An empty text has nothing to lose: the page ends as after a send.
      if (text !== '' && !(await this.send(text))) {
        this.stopWait(false);
        return;
      }
      if (!(await waited) || this.closed) return;
      loading.dismissAll();
      toast.show(FEEDBACK_DONE_TOAST);
      routing.back();
    } finally {
      loading.dismissAll();
      this.isSending = false;
    }
  }

  private async send(text: string): Promise<boolean> {
    const result = await runRequest(this, () => submitFeedback(text));
    if (result.kind !== 'ok') return false;
    const reply = result.data;
    if (reply.success === true) return true;
    toast.show(reply.msg || NETWORK_ERROR_TOAST);
    return false;
  }

  /** Answers true after the time, false when the page goes first. */
  private wait(ms: number): Promise<boolean> {
    this.stopWait(false);
    return new Promise<boolean>((resolve) => {
      this.endWait = resolve;
      this.waitTimer = setTimeout(() => this.stopWait(true), ms);
    });
  }

  private stopWait(hasWaited: boolean): void {
    if (this.waitTimer !== undefined) clearTimeout(this.waitTimer);
    this.waitTimer = undefined;
    const end = this.endWait;
    this.endWait = undefined;
    end?.(hasWaited);
  }
}
