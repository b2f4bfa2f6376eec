/*
 * Checks the rows of the AI panel as plain data, without rendering anything. Small factories fill
 * in a model or a settings object, the row builder turns it into rows, and the tests find rows by
 * field name to compare text, range and value. The defaults expected here come from the settings
 * helper behind the builder, so a changed default shows up as a failure in this suite.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AISettings, ModelOption } from '../data/settings-data';
import { aiRows, modelOptions, modelRowText } from './ai-panel-rules';

/**
 * No status counts as offered, so a test has to set status 2 to take a model out of service.
 */
const model = (fields: Partial<ModelOption>): ModelOption => ({
  id: 1,
  display_name: '星河',
  currency: 'bean',
  pay_mode: 0,
  ...fields,
});

const settings = (fields: Partial<AISettings> = {}): AISettings => ({
  ai_model_list: [],
  ...fields,
});

describe('model row and options', () => {
  const list = [
    model({ id: 1, display_name: '星河', price_per_char: 3 }),
    model({ id: 2, display_name: '停用', status: 2 }),
  ];

  // The lookup runs over the whole list, so model 2 still shows 停用 although it is no longer
  // offered. Id 5 matches no entry and falls back to 模型 5.
  it.each<[string, Partial<AISettings>, string]>([
    ['no list', { model: 1 }, '默认模型'],
    ['nothing chosen', { ai_model_list: list }, '默认模型'],
    ['a chosen id missing from the list', { ai_model_list: list, model: 5 }, '模型 5'],
    ['a priced model', { ai_model_list: list, model: 1 }, '星河 (3 金豆/字)'],
    ['a model no longer offered still names itself', { ai_model_list: list, model: 2 }, '停用'],
  ])('%s', (_, fields, text) => expect(modelRowText(settings(fields))).toBe(text));

  it('offers only models in service, or the one default', () => {
    expect(modelOptions(settings({ ai_model_list: list }))).toEqual([
      { value: 1, label: '星河 - 3 金豆/字' },
    ]);
    expect(modelOptions(settings())).toEqual([{ value: 1, label: '默认模型' }]);
    expect(modelOptions(undefined)).toEqual([{ value: 1, label: '默认模型' }]);
  });
});

describe('rows', () => {
  const rowsOf = (fields: Partial<AISettings> = {}, save = vi.fn()) =>
    aiRows(settings(fields), save);
  const row = (rows: ReturnType<typeof aiRows>, name: string) =>
    rows.find((entry) => entry.field.name === name);

  it('the sixteen editors with their ranges', () => {
    // The two memory sliders exclude each other, so no single call gives sixteen rows: round mode
    // gives fifteen, and the summary row is taken from a second call.
    const all = [
      ...rowsOf({ memory_mode: 'round' }),
      row(rowsOf({ memory_mode: 'summary' }), 'memory_summary_round'),
    ];
    const ranges = Object.fromEntries(
      all.map((entry) => [
        entry?.field.name,
        entry?.field.type === 'slider'
          ? [entry.field.min, entry.field.max, entry.field.step, entry.field.value]
          : [entry?.field.type, entry?.field.value],
      ]),
    );
    expect(ranges).toEqual({
      model: ['select', 1],
      memory_mode: ['select', 'round'],
      memory_round: [10, 100, 10, 20],
      memory_summary_round: [5, 50, 5, 10],
      story_msg_example_id: ['select', 1],
      story_length: [500, 3000, 100, 800],
      pov: ['select', 'third'],
      plot_drive: ['select', 2],
      dialogue_ratio: [0, 100, 10, 50],
      lang: ['select', 'zh-CN'],
      content_rating: ['select', 'general'],
      temperature: [0, 2, 0.1, 1.2],
      top_p: [0, 1, 0.05, 1],
      frequency_penalty: [-2, 2, 0.1, 0.8],
      presence_penalty: [-2, 2, 0.1, 1.2],
      top_k: [1, 500, 10, 200],
    });
  });

  // An undefined mode takes the default, which adds no slider, just as smart does.
  it.each<[string | undefined, string[]]>([
    ['round', ['memory_round']],
    ['summary', ['memory_summary_round']],
    ['smart', []],
    [undefined, []],
  ])('memory mode %s adds %j', (mode, extra) => {
    const names = rowsOf({ memory_mode: mode })
      .filter((entry) => entry.group === 1)
      .map((entry) => entry.field.name);
    expect(names).toEqual(['model', 'memory_mode', ...extra]);
  });

  it('a stored 0 is a choice of its own; empty values take the default', () => {
    // A falsy check in place of the present rule would turn both zeros into their defaults, 2 and
    // 1.2; the empty pov does become third.
    const rows = rowsOf({ plot_drive: 0, temperature: 0, pov: '' });
    expect(row(rows, 'plot_drive')).toMatchObject({ value: '被动', field: { value: 0 } });
    expect(row(rows, 'temperature')).toMatchObject({ value: '0', field: { value: 0 } });
    expect(row(rows, 'pov')).toMatchObject({ value: '第三人称', field: { value: 'third' } });
  });

  it('four rows tell of their state first; every editor saves its own field', () => {
    const save = vi.fn();
    const rows = rowsOf({ memory_mode: 'round' }, save);
    // Three names, although four rows can carry a notice: memory_summary_round exists only in
    // summary mode.
    expect(rows.filter((entry) => entry.notice).map((entry) => entry.field.name)).toEqual([
      'memory_mode',
      'memory_round',
      'story_msg_example_id',
    ]);
    row(rows, 'top_k')?.field.onSave?.(300);
    expect(save).toHaveBeenCalledWith('top_k', 300);
  });
});
