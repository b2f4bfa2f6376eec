/**
 * Every paged staff list keeps the page it shows while another page of the same list loads:
 * its total, and with it the pager and the focused page button, never drop to nothing in
 * between. A list asked with other filters is another list: it shows its own loading, never
 * the rows of the filters left behind under the new ones.
 */
export function pagedList(query: Record<string, unknown>) {
  const { page: _page, ...filters } = query;
  const list = JSON.stringify(filters);
  return {
    meta: { pagedList: list },
    placeholderData: <T>(
      previous: T | undefined,
      previousQuery?: { meta?: Record<string, unknown> },
    ): T | undefined => (previousQuery?.meta?.pagedList === list ? previous : undefined),
  };
}
