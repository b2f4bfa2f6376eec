/*
 * Checks the display rows against the real skin and colour tables, so the expected skin and colour
 * names come from those tables and not from copies. Theme cases build preferences holding just the
 * settings they need, ask for the rows and compare the text shown, the value preselected, or both.
 * Absent settings must read as defaults, and a stored 0 must survive as a value.
 */
import { describe, expect, it } from 'vitest';
import type { ChatPreferences } from '../../core/stores/chat-preferences-registry';
import { CHAT_THEMES, DIALOGUE_COLORS } from '../../render';
import { chatThemeRows, fontSizeRow, storyThemeRows } from './display-rows';

/**
 * The cast lets a case leave out fields the full type asks for; chatSettings is empty, so the chat
 * background reads its default.
 */
const preferences = (story: Partial<ChatPreferences['storySettings']> = {}) =>
  ({ storySettings: story, chatSettings: {} }) as unknown as ChatPreferences;

/**
 * Keys the rows by name, so the story cases do not depend on their order.
 */
const byName = (rows: ReturnType<typeof storyThemeRows>) =>
  Object.fromEntries(rows.map((r) => [r.name, r]));

describe('display rows', () => {
  it('names every chat skin once selected, and an unknown one "默认"', () => {
    const skins = Object.values(CHAT_THEMES);
    const shown = skins.map((skin) => {
      const [row] = chatThemeRows(skin.id, preferences(), 'sm');
      // the picker holds the skin chosen and offers each skin once, under its own name
      expect(row?.field).toMatchObject({ type: 'select', value: skin.id });
      const options =
        (row?.field as { options?: Array<{ value: string; label: string }> } | undefined)
          ?.options ?? [];
      expect(options.map((option) => option.value)).toEqual(skins.map((s) => s.id));
      const label = options.find((option) => option.value === skin.id)?.label ?? '';
      // The option label carries the description behind the name, so only its start is compared.
      expect(label.startsWith(`${skin.name} - `)).toBe(true);
      return row?.value;
    });
    expect(shown).toEqual(skins.map((skin) => skin.name));
    // each skin has a name of its own, and only the default one reads "默认"
    expect(new Set(shown).size).toBe(skins.length);
    expect(skins.filter((skin) => skin.name === '默认').map((skin) => skin.id)).toEqual([
      'default',
    ]);
    // An id missing from the table still gives a row, with the fallback text.
    expect(chatThemeRows('no-such-skin', preferences(), 'sm')[0]?.value).toBe('默认');
  });

  it.each([
    ['absent', {}, '极简', '经典模式', '原始风格', '70%', '0px'],
    [
      'stored',
      {
        backgroundScheme: 'cinematic',
        textAreaExpanded: true,
        storyTheme: 'chinese-ink',
        backgroundBrightness: 0,
        backgroundBlur: 10,
      },
      '字幕',
      '全屏模式',
      '水墨',
      '0%',
      '10px',
    ],
  ])(
    'story rows with the settings %s',
    (_what, story, background, area, theme, brightness, blur) => {
      // In the stored case a brightness of 0 has to read 0% and not the default 70%.
      const rows = byName(storyThemeRows(preferences(story), undefined));
      expect([
        rows.storyBackgroundScheme?.value,
        rows.textArea?.value,
        rows.storyTheme?.value,
        rows.backgroundBrightness?.value,
        rows.backgroundBlur?.value,
      ]).toEqual([background, area, theme, brightness, blur]);
    },
  );

  it.each([
    [0, DIALOGUE_COLORS[0]?.name, '0'],
    [undefined, DIALOGUE_COLORS[7]?.name, '7'],
    [99, '主色', '99'],
  ])('a dialogue colour index %s reads %s and preselects %s', (index, name, preselected) => {
    // Index 0 is a real colour and has to stay; 99 lies outside the table, so the text falls back
    // while the editor keeps '99'.
    const row = byName(
      storyThemeRows(preferences({ colorIndex: index as number }), undefined),
    ).colorIndex;
    expect([row?.value, row?.field.value]).toEqual([name, preselected]);
  });

  it('one font size setting behind both modes, "小（14px）" until set', () => {
    expect(fontSizeRow(undefined, 'chat')).toMatchObject({
      value: '小（14px）',
      description: '调整消息文字大小',
    });
    expect(fontSizeRow('xl', 'story')).toMatchObject({
      value: '超大（20px）',
      description: '调整剧情文字大小',
    });
    expect(fontSizeRow('xl', 'story').name).toBe(fontSizeRow('xl', 'chat').name);
  });
});
