/** Search-parameter validators of the routes: what each page reads from its query. */

type Search = Record<string, unknown>;

const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : `${value}`;

/** The given text, absent when empty. */
const optionalText = (value: unknown): string | undefined => textOf(value) || undefined;

export const validateDemoChatSearch = (search: Search) => ({
  messageId: optionalText(search.messageId),
  replyTo: optionalText(search.replyTo),
});

export function validateDemoCardsSearch(search: Search) {
  const page = Number(search.page);
  return {
    category: optionalText(search.category),
    tag: optionalText(search.tag),
    page: Number.isFinite(page) && textOf(search.page) !== '' ? page : 1,
    search: optionalText(search.search),
  };
}

export const validateUserSearch = (search: Search) => ({
  tab: optionalText(search.tab),
  tag: optionalText(search.tag),
  gender: optionalText(search.gender),
});

const SEARCH_PAGE_DEFAULTS = { q: '', category: 'card' };

export const validateSearchPageSearch = (search: Search) => ({
  q: textOf(search.q),
  category: textOf(search.category) || SEARCH_PAGE_DEFAULTS.category,
});

/**
 * The search page's address as the router writes it: a page without a query keeps a bare
 * address; once the page has searched, q and category are both kept, the default included.
 */
export function searchPageAddress(search: { q?: string; category?: string }) {
  if (search.q) return search;
  const { q: _q, category, ...rest } = search;
  return category && category !== SEARCH_PAGE_DEFAULTS.category ? { ...rest, category } : rest;
}
