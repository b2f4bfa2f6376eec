/** Service codes as users read them. */

/**
 * The name `names` gives `code`; a code the table lacks (a new one of the service's) reads as
 * `neutral`, never as the raw code.
 */
export function nameOfCode(
  names: Readonly<Record<string, string>>,
  code: string | null | undefined,
  neutral: string,
): string {
  return code && Object.hasOwn(names, code) ? (names[code] as string) : neutral;
}
