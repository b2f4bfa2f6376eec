/*
 * Pins down the two pure helpers of the settings panel: which text the remark row shows against
 * what its editor starts with, and how the preview flag joins an address.
 */
import { describe, expect, it } from 'vitest';
import { previewAddress, remarkShown } from './UserPanelSettings';

describe('聊天备注', () => {
  it.each([
    ['no remark field', { name: '沈砚' }, '沈砚', '沈砚'],
    ['an empty remark', { name: '沈砚', remark: '' }, '未设置', ''],
    ['a remark', { name: '沈砚', remark: '读书会' }, '读书会', '读书会'],
    ['a null remark', { name: '沈砚', remark: null }, '沈砚', ''],
    ['neither', {}, '未设置', ''],
  ])('with %s reads %j and opens the editor on %j', (_what, chat, value, editorValue) => {
    expect(remarkShown(chat)).toEqual({ value, editorValue });
  });
});

describe('previewAddress', () => {
  // The flag is joined with "?" or "&" as needed, and an address that already has it gives null,
  // meaning nothing to replace.
  it.each([
    ['/chat/card/12/c1', '', '/chat/card/12/c1?preview=1'],
    ['/chat/card/12/c1', '?from=list', '/chat/card/12/c1?from=list&preview=1'],
    ['/chat/card/12/c1', '?preview=1', null],
  ])('%s%s becomes %s', (path, search, next) => {
    expect(previewAddress(path, search)).toBe(next);
  });
});
