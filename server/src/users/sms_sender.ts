import { maskPhone } from './secrets.ts';

/** Sends a text message to a phone. The local set-up keeps them in an outbox instead. */
export type SmsSender = { send(phone: string, text: string): Promise<void> };

export type SmsMessage = { phone: string; text: string; sentAtMs: number };

export type SmsOutbox = SmsSender & {
  /** The newest message sent to the phone, while the outbox still holds it. */
  lastTo(phone: string): SmsMessage | undefined;
};

export const OUTBOX_SIZE = 50;

/**
 * The local sender: keeps the last messages for the test hooks and shows each one as the phone
 * would, on the console (never in the server's log, which must not hold a code).
 */
export function createSmsOutbox(show: (line: string) => void): SmsOutbox {
  const messages: SmsMessage[] = [];
  return {
    async send(phone, text) {
      messages.push({ phone, text, sentAtMs: Date.now() });
      if (messages.length > OUTBOX_SIZE) messages.shift();
      show(`SMS to ${maskPhone(phone)}: ${text}`);
    },
    lastTo(phone) {
      for (let i = messages.length - 1; i >= 0; i -= 1) {
        if (messages[i]?.phone === phone) return messages[i];
      }
      return undefined;
    },
  };
}
