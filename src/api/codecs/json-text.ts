/**
 * The JSON text a frame carries: a string that already is JSON goes as it is, any other
 * string as a JSON string literal, every other value serialised (absent members dropped).
 */
export function toJsonText(data: unknown): string {
  if (typeof data === 'string') {
    try {
      JSON.parse(data);
      return data;
    } catch {
      return JSON.stringify(data);
    }
  }
  return JSON.stringify(data) ?? 'null';
}
