/** Which role card the preview dialog shows. Opening it also reports a tracking event. */
import { createStore } from '../store-factory';

interface CharacterPreviewState {
  cardId: string | null;
  isOpen: boolean;
  cardData: unknown;
}

type CardTrackingEvent =
  | { event: 'card_preview_open'; card_id: string; source: 'character_preview' }
  | { event: 'card_empty_chat_open'; card_id: string; source: 'chat_unified' };

/** Sends a card tracking event; the API layer registers it, since core cannot call the API. */
type CardTracker = (event: CardTrackingEvent) => Promise<unknown>;

const closed: CharacterPreviewState = { cardId: null, isOpen: false, cardData: null };

export const characterPreviewStore = createStore<CharacterPreviewState>(
  'character-preview',
  closed,
  { loadOnInit: false, autoRegister: false, strategies: ['memory'] },
);

let tracker: CardTracker | null = null;

/** Registers the tracker; the returned function removes it again. */
export function registerCardTracker(next: CardTracker): () => void {
  tracker = next;
  return () => {
    if (tracker === next) tracker = null;
  };
}

/** Sends a tracking event, not awaited: nothing waits for it or hears of its failure. */
export function trackCard(event: CardTrackingEvent): void {
  try {
    tracker?.(event).catch(() => {});
  } catch {
    // a failing tracker never keeps a screen from opening
  }
}

export function openCharacterPreview(cardId: string, cardData?: unknown): void {
  characterPreviewStore.actions.setState({ cardId, isOpen: true, cardData: cardData ?? null });
  trackCard({ event: 'card_preview_open', card_id: cardId, source: 'character_preview' });
}

export function closeCharacterPreview(): void {
  characterPreviewStore.actions.setState(closed);
}

export function useCharacterPreview() {
  const state = characterPreviewStore.useStore();
  return { ...state, open: openCharacterPreview, close: closeCharacterPreview };
}
