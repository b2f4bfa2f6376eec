import { type AuthUser, UserRole } from './auth-types';
import { isUserRole } from './roles';

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Normalises a user record in place (uid, numeric ids, unknown roles, missing username) and
 * answers whether it names a usable account.
 */
export function isValidUser(record: unknown): record is AuthUser {
  if (record === null || typeof record !== 'object') return false;
  const user = record as Record<string, unknown>;
  if ('uid' in user && !('user_id' in user)) user.user_id = user.uid;
  if (typeof user.user_id === 'number') user.user_id = String(user.user_id);
  if (!isUserRole(user.role)) user.role = UserRole.USER;
  if (!nonEmptyText(user.username)) {
    const fromEmail = typeof user.email === 'string' ? user.email.split('@')[0] : '';
    if (nonEmptyText(user.nickname)) user.username = user.nickname;
    else if (nonEmptyText(fromEmail)) user.username = fromEmail;
    else if (nonEmptyText(user.user_id)) user.username = `user_${user.user_id}`;
  }
  return nonEmptyText(user.user_id) && nonEmptyText(user.username);
}
