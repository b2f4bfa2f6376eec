/*
 * Checks which sections each role is given and in what order. The lists are compared whole, so
 * adding a section to the table or moving a role in rank fails here until the expected lists
 * follow.
 */
import { describe, expect, it } from 'vitest';
import { allowedSections } from './admin-sections';

const ALL = [
  'statistics',
  'users',
  'orders',
  'exchange-orders',
  'card-keys',
  'characters',
  'review',
  'config',
];
const OPERATOR = ['users', 'orders', 'exchange-orders', 'card-keys', 'characters', 'review'];

describe('allowedSections', () => {
  it.each<[string | null, string[]]>([
    ['super_admin', ALL],
    ['admin', ALL],
    ['auditor', OPERATOR],
    ['finance', OPERATOR],
    ['operator', OPERATOR],
    ['content_reviewer', ['review']],
    ['support', []],
    ['moderator', []],
    ['premium', []],
    ['user', []],
    ['guest', []],
    ['root', []],
    [null, []],
  ])('gives %s the sections %j, in table order', (role, ids) => {
    expect(allowedSections(role).map((section) => section.id)).toEqual(ids);
  });
});
