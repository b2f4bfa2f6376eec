/** The card, persona and user preview dialogs; none shows yet. */
export function LazyPreviewModals(): null {
  return null;
}
