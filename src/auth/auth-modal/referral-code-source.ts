/**
 * Where the dialog finds an invite code saved on this device. The invite-code module sits in a
 * higher layer, so it registers itself here; with nothing registered there is no saved code.
 */
export type ReferralCodeSource = () => Promise<string | null>;

let source: ReferralCodeSource | null = null;

/** Registers the source; the returned function removes it again. */
export function registerReferralCodeSource(next: ReferralCodeSource): () => void {
  source = next;
  return () => {
    if (source === next) source = null;
  };
}

/** The saved invite code, or null when there is none or the lookup fails. */
export async function getSavedReferralCode(): Promise<string | null> {
  try {
    return (await source?.()) ?? null;
  } catch {
    return null;
  }
}
