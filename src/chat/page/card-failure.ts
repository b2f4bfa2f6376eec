/** Why the chat page has no card to draw, from the state of its card read. */
import { isPlaceholderRecord } from '../../core/placeholder-record';
import { retryMayHelp, serviceAnswered } from '../../core/ui/query-state';

export interface CardRead {
  data: unknown;
  isError: boolean;
  isFetching: boolean;
  error: unknown;
}

export interface CardFailure {
  /** The service's word on it, when it gave one. */
  detail?: string;
  /** Whether asking again may bring the card. */
  retry: boolean;
}

const textOf = (value: unknown) => (typeof value === 'string' && value ? value : undefined);

/**
 * The failure, or null while the card is there or still on its way. The placeholder record a
 * 5xx leaves is a failure too: it names no character, and a retry may bring the real one.
 */
export function cardFailureOf(card: CardRead): CardFailure | null {
  if (isPlaceholderRecord(card.data)) {
    return { detail: textOf((card.data as { bio?: unknown }).bio), retry: true };
  }
  if (card.data !== undefined && card.data !== null) return null;
  if (card.isError && !card.isFetching) {
    return {
      detail: serviceAnswered(card.error) ? textOf((card.error as Error).message) : undefined,
      retry: retryMayHelp(card.error),
    };
  }
  // an empty reply names no card either
  return card.data === null && !card.isFetching ? { retry: true } : null;
}
