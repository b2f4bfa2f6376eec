import { getKeyProvider } from './key-provider';

/**
 * The signed-in user's id as the user record holds it, or null when nobody (or a guest) is
 * signed in. Never fails: an account that cannot be asked counts as signed out.
 */
export function signedInUserId(): string | number | null {
  try {
    const provider = getKeyProvider();
    if (!provider.isAuthenticatedFast()) return null;
    const user = provider.getCurrentUser();
    if (!user || user.role === 'guest') return null;
    const id = user.user_id;
    return id === undefined || id === null || id === '' ? null : id;
  } catch {
    return null;
  }
}

/** The device id, or null when none is known or the lookup fails. */
export async function deviceIdOrNull(): Promise<string | null> {
  try {
    return (await getKeyProvider().getDeviceId()) || null;
  } catch {
    return null;
  }
}
