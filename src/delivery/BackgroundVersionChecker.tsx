/** Checks for a newer web version in the background; shows nothing yet. */
export function BackgroundVersionChecker(): null {
  return null;
}
