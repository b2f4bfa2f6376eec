/**
 * Addresses carry their query as plain form-encoded text ("?q=200&category=card"): every value
 * is read as text and written as text, so what a page writes is what the address shows and
 * what any reader of the raw query finds.
 */
export function parseFormSearch(searchStr: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(searchStr));
}

export function stringifyFormSearch(search: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(search)) {
    if (value !== undefined && value !== null) params.set(name, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}
