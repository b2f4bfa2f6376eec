/** Class names joined by spaces, leaving out empty and missing ones. */
export const joinClassNames = (...names: Array<string | false | null | undefined>): string =>
  names.filter(Boolean).join(' ');
