import { FeedbackController } from '@app/modules/feedback/controllers/feedback_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the feedback page's controller lazily for the "/feedback" route. */
export class FeedbackBinding implements Binding {
  dependencies(): void {
    di.lazyPut(FeedbackController, () => new FeedbackController());
  }
}
