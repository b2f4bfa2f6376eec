/*
 * Checks that the table helpers work on raw localStorage names, outside the prefixed entries.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearAllStorageData, getAllStorageData } from './storage-table-data';

describe('storage table data', () => {
  beforeEach(() => localStorage.clear());

  it('reads and clears the items named exactly by the table, never prefixed ones', () => {
    localStorage.setItem('ui.layout', '{"mode":"icon"}');
    // Text that does not parse must come back unchanged instead of making the whole read fail.
    localStorage.setItem('user.keys', 'not json');
    // Same key with a prefix: it must be neither listed nor removed.
    localStorage.setItem('app:ui.layout', 'prefixed');

    expect(getAllStorageData()).toEqual({ 'ui.layout': { mode: 'icon' }, 'user.keys': 'not json' });

    clearAllStorageData();
    expect(localStorage.getItem('ui.layout')).toBeNull();
    expect(localStorage.getItem('user.keys')).toBeNull();
    expect(localStorage.getItem('app:ui.layout')).toBe('prefixed');
  });
});
