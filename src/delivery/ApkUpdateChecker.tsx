/** Checks for a newer Android package; shows nothing yet. */
export function ApkUpdateChecker(): null {
  return null;
}
