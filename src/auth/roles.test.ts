import { describe, expect, it } from 'vitest';
import { Permission, UserRole } from './auth-types';
import { getRolePermissions, isAtLeastRole } from './roles';

const P = Permission;

describe('role permissions', () => {
  it.each([
    [UserRole.USER, [P.READ, P.WRITE, P.CREATE_CHARACTER, P.EDIT_CHARACTER]],
    [UserRole.SUPPORT, [P.READ, P.WRITE, P.CREATE_CHARACTER, P.EDIT_CHARACTER]],
    [
      UserRole.CONTENT_REVIEWER,
      [
        P.READ,
        P.WRITE,
        P.CREATE_CHARACTER,
        P.EDIT_CHARACTER,
        P.DELETE_CHARACTER,
        P.MODERATE_CONTENT,
      ],
    ],
    [
      UserRole.OPERATOR,
      [
        P.READ,
        P.WRITE,
        P.CREATE_CHARACTER,
        P.EDIT_CHARACTER,
        P.DELETE_CHARACTER,
        P.MODERATE_CONTENT,
        P.MANAGE_USERS,
      ],
    ],
    [UserRole.FINANCE, [P.READ, P.VIEW_ANALYTICS]],
    [UserRole.AUDITOR, [P.READ, P.VIEW_ANALYTICS, P.ADMIN_ACCESS]],
    [UserRole.ADMIN, Object.values(Permission)],
    [UserRole.SUPER_ADMIN, Object.values(Permission)],
    ['guest', []],
    ['moderator', []],
  ])('%s holds exactly its row', (role, expected) => {
    expect([...getRolePermissions(role)].sort()).toEqual([...expected].sort());
  });

  it('only admin and super_admin may delete or configure the system', () => {
    const holders = Object.values(UserRole).filter((role) => {
      const held = getRolePermissions(role);
      return held.has(P.DELETE) || held.has(P.SYSTEM_CONFIG);
    });
    expect(holders.sort()).toEqual([UserRole.ADMIN, UserRole.SUPER_ADMIN]);
  });

  it('hands out a new set each time', () => {
    getRolePermissions(UserRole.USER).add(P.SYSTEM_CONFIG);
    expect(getRolePermissions(UserRole.USER).has(P.SYSTEM_CONFIG)).toBe(false);
  });
});

describe('isAtLeastRole', () => {
  it.each([
    ['admin', 'moderator', true],
    ['admin', 'super_admin', false],
    ['premium', 'support', false],
    ['user', 'user', true],
    ['user', 'support', false],
    ['auditor', 'finance', true],
    ['guest', 'user', false],
  ])('%s at least %s: %s', (held, asked, expected) => {
    expect(isAtLeastRole(held, asked)).toBe(expected);
  });

  it.each([
    ['super_admin', 'superadmin'],
    ['admin', 'owner'],
    ['super_admin', 'constructor'],
  ])('a gate on a role the ranks do not know denies even %s (%s)', (held, asked) => {
    expect(isAtLeastRole(held, asked)).toBe(false);
  });

  it('a user whose role is unranked passes no gate', () => {
    expect(isAtLeastRole('stranger', 'guest')).toBe(false);
    expect(isAtLeastRole(undefined, 'guest')).toBe(false);
  });
});
