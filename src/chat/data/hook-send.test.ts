/** The chat a hook send goes to. */
import { expect, it } from 'vitest';
import { resolveSendChatId } from './hook-send';

// A three-segment card route gives its last segment, while a two-segment one names no chat and
// falls through to the hook's id before the argument's.
it.each([
  [['card', 'k1', 'c9'], 'hook', 'arg', 'c9'],
  [['user', 'u1'], 'hook', 'arg', 'u1'],
  [['k1-name', 'c8'], 'hook', 'arg', 'c8'],
  [['card', 'k1'], 'hook', 'arg', 'hook'],
  [undefined, undefined, 'arg', 'arg'],
  [undefined, undefined, undefined, undefined],
])('route %j with hook chat %s and argument %s sends to %s', (slug, hook, arg, expected) => {
  expect(resolveSendChatId(slug, hook, arg)).toBe(expected);
});
