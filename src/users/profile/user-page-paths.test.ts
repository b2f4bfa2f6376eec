/*
 * Checks each path builder against ids that could leave their path segment; the plain string paths
 * are filtered out.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api';
import { USER_PAGE_PATHS } from './user-page-paths';

const builders = Object.entries(USER_PAGE_PATHS).filter(
  (entry): entry is [string, (id: string | number) => string] => typeof entry[1] === 'function',
);

describe('a user id from the address in the user page paths', () => {
  it.each(builders)('%s keeps "a/b" in one segment and refuses ".."', (_name, build) => {
    // Building with "ID" shows which segment the id fills, so all the others must stay the same.
    const fixed = build('ID').split('/');
    expect(new URL(build('a/b'), 'https://h').pathname).toBe(
      fixed.map((part) => (part === 'ID' ? 'a%2Fb' : part)).join('/'),
    );
    expect(() => build('..')).toThrow(ApiError);
  });
});
