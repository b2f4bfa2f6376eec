/**
 * Where the dialog finds an invite code saved on this device. The invite-code module sits in a
 * higher layer, so it registers itself here; with nothing registered there is no saved code.
 */
type ReferralCodeSource = () => Promise<string | null>;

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

/** Told the invite code a successful code login sent, so a saved copy is offered no more. */
type ReferralCodeUsedListener = (code: string) => void;

let usedListener: ReferralCodeUsedListener | null = null;

/** Registers the listener; the returned function removes it again. */
export function registerReferralCodeUsed(next: ReferralCodeUsedListener): () => void {
  usedListener = next;
  return () => {
    if (usedListener === next) usedListener = null;
  };
}

export function reportReferralCodeUsed(code: string): void {
  try {
    usedListener?.(code);
  } catch {
    // the sign-in has succeeded whatever the listener does
  }
}
