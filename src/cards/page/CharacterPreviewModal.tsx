/** The card preview dialog's place at the application root; the dialog itself is not built yet. */
export function CharacterPreviewModal(): null {
  return null;
}
