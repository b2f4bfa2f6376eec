import { Permission, UserRole } from './auth-types';

const P = Permission;
const EDITOR: readonly Permission[] = [P.READ, P.WRITE, P.CREATE_CHARACTER, P.EDIT_CHARACTER];
const REVIEWER: readonly Permission[] = [...EDITOR, P.DELETE_CHARACTER, P.MODERATE_CONTENT];
const EVERY: readonly Permission[] = Object.values(Permission);

export const ROLE_PERMISSIONS: Readonly<Record<UserRole, readonly Permission[]>> = {
  [UserRole.USER]: EDITOR,
  [UserRole.SUPPORT]: EDITOR,
  [UserRole.CONTENT_REVIEWER]: REVIEWER,
  [UserRole.OPERATOR]: [...REVIEWER, P.MANAGE_USERS],
  [UserRole.FINANCE]: [P.READ, P.VIEW_ANALYTICS],
  [UserRole.AUDITOR]: [P.READ, P.VIEW_ANALYTICS, P.ADMIN_ACCESS],
  [UserRole.ADMIN]: EVERY,
  [UserRole.SUPER_ADMIN]: EVERY,
};

/** Ranks for "at least" checks; "guest", "premium" and "moderator" are ranked but not roles. */
export const ROLE_RANKS: ReadonlyMap<string, number> = new Map([
  ['guest', 5],
  ['user', 10],
  ['premium', 20],
  ['moderator', 40],
  ['support', 50],
  ['content_reviewer', 60],
  ['operator', 70],
  ['finance', 80],
  ['auditor', 85],
  ['admin', 90],
  ['super_admin', 100],
]);

const ROLES: ReadonlySet<string> = new Set(Object.values(UserRole));

export function isUserRole(value: unknown): value is UserRole {
  return typeof value === 'string' && ROLES.has(value);
}

/** A new set of the role's permissions; empty for a role without a row. */
export function getRolePermissions(role: unknown): Set<Permission> {
  return new Set(isUserRole(role) ? ROLE_PERMISSIONS[role] : []);
}

/**
 * Whether `userRole` ranks at least as high as `role`. A role missing from the rank table is
 * refused on either side, so a misspelt gate denies instead of letting everyone through.
 */
export function isAtLeastRole(userRole: string | null | undefined, role: string): boolean {
  const asked = ROLE_RANKS.get(role);
  const held = userRole ? ROLE_RANKS.get(userRole) : undefined;
  return asked !== undefined && held !== undefined && held >= asked;
}
