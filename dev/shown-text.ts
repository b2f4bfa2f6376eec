/**
 * What of a text anyone sees, as the service judges names and required texts: format and
 * zero-width characters do not count, nor does the white space around the rest.
 */
export const shownText = (text: string): string => text.replace(/\p{Cf}/gu, '').trim();
