import { describe, expect, it } from 'vitest';
import { isValidUser } from './user-record';

describe('isValidUser', () => {
  it.each([
    ['uid only', { uid: 7 }, { user_id: '7', username: 'user_7', role: 'user' }],
    ['numeric id', { user_id: 42, email: 'ann@example.com' }, { user_id: '42', username: 'ann' }],
    ['nickname first', { user_id: 'a', nickname: 'Nick', email: 'x@y' }, { username: 'Nick' }],
    ['unknown role', { user_id: 'a', username: 'A', role: 'moderator' }, { role: 'user' }],
    ['guest role', { user_id: 'a', username: 'A', role: 'guest' }, { role: 'user' }],
    ['known role kept', { user_id: 'a', username: 'A', role: 'auditor' }, { role: 'auditor' }],
    ['uid does not replace user_id', { uid: 1, user_id: 'u2', username: 'B' }, { user_id: 'u2' }],
  ])('%s', (_name, record, expected) => {
    expect(isValidUser(record)).toBe(true);
    expect(record).toMatchObject(expected);
  });

  it.each([
    ['no record', null],
    ['not an object', 'user'],
    ['no id at all', { username: 'A' }],
    ['empty id', { user_id: '', username: 'A' }],
  ])('%s is not usable', (_name, record) => {
    expect(isValidUser(record)).toBe(false);
  });
});
