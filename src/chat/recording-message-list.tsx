/**
 * For tests: a stand-in for the message list that draws each prop it gets as a data attribute
 * ("data-<prop>": text as it is, other values as JSON, functions as "fn") and records its
 * renders, so a test can read what a body handed the list.
 */
import type { MessageListNextProps } from './messages/MessageListNext';

/** The chat id of each render, in order. */
export const listRenders: string[] = [];

const shown = (value: unknown) =>
  typeof value === 'function' ? 'fn' : typeof value === 'string' ? value : JSON.stringify(value);

export function RecordingMessageList(props: MessageListNextProps) {
  listRenders.push(String(props.chatId));
  const attributes = Object.fromEntries(
    Object.entries(props)
      .filter(([, value]) => value !== undefined)
      .map(([name, value]) => [`data-${name.toLowerCase()}`, shown(value)]),
  );
  return <div data-testid="message-list" {...attributes} />;
}

/** The props a recorded list got, read back from its attributes. */
export function recordedProps(element: Element): Record<string, string> {
  return Object.fromEntries(
    [...element.attributes]
      .filter((attribute) => attribute.name.startsWith('data-') && attribute.name !== 'data-testid')
      .map((attribute) => [attribute.name.slice(5), attribute.value]),
  );
}
