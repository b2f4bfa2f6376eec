/** The Android update prompt beside the router; shows nothing yet. */
export function ApkUpdatePrompt(): null {
  return null;
}
