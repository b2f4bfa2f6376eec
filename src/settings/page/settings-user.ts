/** The user record of the settings page: the own profile with the account fields of the sign-in. */
import type { AuthUser } from '../../auth';
import type { UserProfile } from '../../users';

export type SettingsUser = UserProfile & { user_id: string | number };

export function buildSettingsUser(
  profile: UserProfile | null | undefined,
  authUser: AuthUser | null | undefined,
): SettingsUser | null {
  if (!profile && !authUser) return null;
  if (!profile) return { ...(authUser as UserProfile), user_id: authUser?.user_id ?? '' };
  if (!authUser) return { ...profile, user_id: profile.user_id ?? '' };
  return {
    ...profile,
    email: authUser.email ?? '',
    username: authUser.username ?? '',
    phone: (authUser as { phone?: string }).phone ?? '',
    user_id: authUser.user_id ?? profile.user_id ?? '',
  };
}
