import { asT, isJsonObject } from './json_convert';

/** One device message as the page shows it. */
export type MessageItem = {
  /** The kind; any other value (or none) has an icon of its own. */
  state: number | undefined;
  title: string;
  /** "YYYY-MM-DD HH:MM:SS" as sent. */
  createTime: string;
  content: string;
};

/** The message list's envelope: its "code" and, when "data" is a list, its messages. */
export type MessageList = { code: number | undefined; messages: MessageItem[] | undefined };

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
