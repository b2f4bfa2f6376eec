/*
 * Checks the AI settings rows by building small settings records and reading back what a row
 * shows, preselects and patches. Two builders supply the common record, and a lookup by name picks
 * the row under test, so a case names just the fields it varies. The cases lean on the edges:
 * nothing stored, an id missing from its list, an empty list, a stored 0, and string choices that
 * must turn back into numbers.
 */
import { describe, expect, it } from 'vitest';
import type { AISettings, ModelOption } from '../../settings';
import { basicAiRows, imAiRows, languageName, storyAiRows } from './ai-settings-rows';

const model = (fields: Partial<ModelOption>): ModelOption => ({
  id: 1,
  display_name: '模型',
  currency: 'bean',
  pay_mode: 1,
  ...fields,
});

/**
 * Model 14 has status 2, so the row must drop it from the options. The spread comes last, so a
 * case can replace the whole model list, for example with an empty one.
 */
const settings = (fields: Partial<AISettings> = {}): AISettings => ({
  ai_model_list: [
    model({ id: 11, display_name: '星辰', pay_mode: 1, display_price_per_msg: 5 }),
    model({ id: 12, display_name: '流萤', pay_mode: 2, display_price_per_char: 0.5 }),
    model({ id: 14, display_name: '停用', status: 2 }),
  ],
  ...fields,
});

/**
 * Throws on a missing row, so a case fails with the row's name and not with a read of undefined
 * further on.
 */
const rowOf = (rows: ReturnType<typeof basicAiRows>, name: string) => {
  const row = rows.find((r) => r.name === name);
  if (!row) throw new Error(`no row ${name}`);
  return row;
};

describe('AI 基础设置', () => {
  it('reads the chosen model with ASCII parentheses and offers the others with full-width ones, switched-off ones left out', () => {
    const row = rowOf(basicAiRows(settings({ model: 12 }), false), 'model');
    expect(row.value).toBe('流萤 (0.5金豆/字)');
    expect(row.field.value).toBe('12');
    expect(row.field.options?.map((o) => o.label)).toEqual([
      '星辰（5金豆/次）',
      '流萤（0.5金豆/字）',
    ]);
    // The editor hands back the option's string '11', and the patch must carry the number 11.
    expect(row.patch('11')).toEqual({ model: 11 });
  });

  it.each([
    ['no model chosen', settings(), '星辰 (5金豆/次)', undefined],
    ['a model not in the list', settings({ model: 99 }), '加载中...', undefined],
    ['an empty list', settings({ ai_model_list: [] }), '加载中...', '模型列表尚未加载，请稍后再试'],
  ])('with %s the model row reads %j', (_what, record, value, refuse) => {
    // Model 99 is absent from a list that has loaded, so the text falls back but the editor may
    // still open; only the empty list refuses.
    const row = rowOf(basicAiRows(record, false), 'model');
    expect([row.value, row.refuse]).toEqual([value, refuse]);
  });

  it.each([
    ['a chosen book', { system_book_id: 2 }, '沉浸叙事', undefined],
    ['no book', {}, '默认设定', undefined],
    ['an empty list', { system_book_list: [] }, '默认设定', '设定书列表尚未加载，请稍后再试'],
  ])('the system book row with %s', (_what, fields, value, refuse) => {
    const books = [
      { id: 1, name: '经典', intro: '稳' },
      { id: 2, name: '沉浸叙事', intro: '细' },
    ];
    // The fields are spread after the two books, so the empty-list case overrides them.
    const row = rowOf(
      basicAiRows(settings({ system_book_list: books, ...fields }), false),
      'system_book_id',
    );
    expect([row.value, row.refuse]).toEqual([value, refuse]);
  });

  it('shows the memory rows only with the switch on, each after its notice', () => {
    const record = settings({ memory_mode: 'round', memory_round: 30 });
    // The record asks for round memory, yet with the switch off neither memory row may appear.
    expect(basicAiRows(record, false).map((r) => r.name)).toEqual([
      'model',
      'system_book_id',
      'lang',
    ]);
    const rows = basicAiRows(record, true);
    expect(rows.map((r) => r.name)).toEqual([
      'model',
      'system_book_id',
      'memory_mode',
      'memory_round',
      'lang',
    ]);
    expect(rowOf(rows, 'memory_round')).toMatchObject({
      value: '30 轮',
      notice: '记忆轮数设置功能开发中',
    });
  });

  it.each([
    ['en', 'English'],
    ['ja', '日本語'],
    ['pt-BR', 'Português (Brasil)'],
    ['xx', '简体中文'],
  ])('the language %s reads %s', (code, name) => {
    expect(languageName(code)).toBe(name);
  });

  it('preselects a short code as stored, which matches none of the 17 options', () => {
    // 'en' gets its name through the short codes, while the editor value stays 'en' and does not
    // become 'en-US'.
    const row = rowOf(basicAiRows(settings({ lang: 'en' }), false), 'lang');
    expect(row.value).toBe('English');
    expect(row.field.value).toBe('en');
    expect(row.field.options).toHaveLength(17);
  });
});

describe('the mode rows', () => {
  const examples = {
    im_msg_examples: [{ value: 1, label: '自然口语' }],
    story_msg_examples: [{ value: 2, label: '古典雅致' }],
  };

  it.each([
    [300, '中（3-5句话）', 500],
    [200, '短（1-2句话）', 200],
    [1200, '长（一段话）', 1000],
    [0, '短（1-2句话）', 200],
  ])('an IM length of %s reads %s and preselects %s', (length, label, preselected) => {
    // Index 1 is the length row, behind the style row. 300 falls in the bucket up to 500, so the
    // editor preselects 500.
    const row = imAiRows(settings({ im_length: length }))[1];
    expect([row?.value, row?.field.value]).toEqual([label, preselected]);
  });

  it('names the reply style by its label, else "选项 <id>"', () => {
    // No style id is stored, so it defaults to 1, which is the id of the one IM example.
    expect(imAiRows(settings({ msg_example_options: examples }))[0]?.value).toBe('自然口语');
    expect(
      storyAiRows(settings({ msg_example_options: examples, story_msg_example_id: 5 }))[0]?.value,
    ).toBe('选项 5');
  });

  it('takes a stored 0 of plot drive and dialogue ratio as the choice, and 0 elsewhere as unset', () => {
    // With all three at 0, drive and ratio keep their 0 while the length falls back to 800.
    const rows = storyAiRows(settings({ plot_drive: 0, dialogue_ratio: 0, story_length: 0 }));
    const byName = Object.fromEntries(rows.map((r) => [r.name, r]));
    expect(byName.plot_drive?.value).toBe('被动（等待用户推进）');
    expect(byName.plot_drive?.field.value).toBe(0);
    expect(byName.dialogue_ratio?.value).toBe('0%');
    expect(byName.story_length?.value).toBe('800 字符');
    expect(byName.pov?.value).toBe('第三人称');
  });

  it('sends one field with the value in its stored type', () => {
    const [style, length] = imAiRows(settings({ msg_example_options: examples }));
    expect(style?.patch('1')).toEqual({ im_msg_example_id: 1 });
    expect(length?.patch('500')).toEqual({ im_length: 500 });
  });
});
