/** Where the preview's "开始新对话" leads, decided from plain values. */
import { generateCardChatUrl, withPreviewFlag } from '../../core/navigation/chat-url';

interface StartInput {
  cardId: string;
  name?: string;
  locale: string;
  greetingId?: string;
  /** The current route path without its locale. */
  currentPath: string;
  currentGreetingId: string | null;
}

interface StartPlan {
  /** The address to go to, locale first. */
  target: string;
  /** Already on this card's new-conversation page with this opening: nothing to navigate. */
  stay: boolean;
  openingChanged: boolean;
}

function decoded(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

export function startTarget(input: StartInput): StartPlan {
  const chatPath = generateCardChatUrl(input.cardId, input.name);
  const base = `/${input.locale}${chatPath}`;
  const target = withPreviewFlag(
    input.greetingId ? `${base}?greeting_id=${encodeURIComponent(input.greetingId)}` : base,
  );
  const samePath = decoded(input.currentPath) === decoded(chatPath);
  const openingChanged =
    input.greetingId !== undefined && input.greetingId !== (input.currentGreetingId ?? undefined);
  return { target, stay: samePath && !openingChanged, openingChanged };
}

/** Whether a query key is a cached detail of this card for one of its openings. */
export function greetingDetailsOf(key: readonly unknown[], cardId: string): boolean {
  return (
    key[0] === 'cards' && key[1] === 'detail' && String(key[2]) === cardId && key[3] === 'greeting'
  );
}
