import { MessageController } from '@app/modules/message/controllers/message_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the message page's controller lazily for the "/message" route. */
export class MessageBinding implements Binding {
  dependencies(): void {
    di.lazyPut(MessageController, () => new MessageController());
  }
}
