/** The story extras a streaming placeholder takes from its reply's fields. */
import { describe, expect, it } from 'vitest';
import { EMPTY_EXTRAS, reduceExtraField } from './use-item-stream';

/**
 * The look sits under current here, while the parsed result carries it beside the name.
 */
const alice = [{ name: '阿离', current: { look: '披着斗篷' } }];
const bob = [{ name: '伯言' }];

/**
 * Folds the fields in arrival order, so what an earlier field claimed is still known to the later
 * ones.
 */
const run = (fields: [string, unknown, Record<string, unknown>][]) =>
  fields.reduce(
    (state, [name, value, all]) => reduceExtraField(state, name, value, all),
    EMPTY_EXTRAS,
  );

describe('reduceExtraField', () => {
  // The empty list claims nothing, which leaves room for the first real characters; both spellings
  // of the choices share one claim.
  it('takes the first characters and plot choices of a reply and ignores later ones', () => {
    const state = run([
      ['characters', [], {}],
      ['characters', alice, { characters: alice }],
      ['characters', bob, { characters: bob }],
      ['plotChoices', ['向前走'], {}],
      ['plot_choices', ['回头'], {}],
    ]);
    expect(state.extras.characters).toEqual([{ name: '阿离', look: '披着斗篷' }]);
    expect(state.extras.plotChoices).toEqual(['向前走']);
  });

  // The last delta's object lacks the completion flag, so the bar counts as unfinished again, and
  // its outer blanks are trimmed.
  it('replaces the state bar with every delta, also after completion', () => {
    const state = run([
      ['statebar_delta', null, { _statebar_accumulated: '时间：' }],
      ['statebar_complete', null, { _statebar_accumulated: '时间：清晨', statebar_complete: true }],
      ['statebar_delta', null, { _statebar_accumulated: '  时间：清晨 天气：雨 ' }],
    ]);
    expect(state.extras).toMatchObject({
      stateBar: '时间：清晨 天气：雨',
      stateBarComplete: false,
    });
  });

  // An unknown field name matches no branch, yet lastExtra must still be set because the hook
  // derives hasExtraObject from it.
  it('remembers that an extra object arrived even when its field changes nothing', () => {
    const state = run([['mood', 'calm', { mood: 'calm' }]]);
    expect(state.lastExtra).toEqual({ mood: 'calm' });
    expect(state.extras).toEqual(EMPTY_EXTRAS.extras);
  });
});
