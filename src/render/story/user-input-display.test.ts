/*
 * Checks how a stored message turns into what the reader sees. Metadata that records play input
 * wins over the stored text, a JSON reply gives up its "content" field, and anything else passes
 * through. The later groups cover the pieces separately: the hand scan of broken JSON, the label
 * lookup, and the reading of choice elements from plain, encoded and grouped text. Inputs are
 * built inline, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  extractJsonContent,
  formatUserInput,
  getInputTypeLabel,
  MISSING_CONTENT_PLACEHOLDER,
  parseChoices,
} from './user-input-display';

/**
 * Leaving out the second argument gives an item whose content is undefined, which stands for a
 * record without text.
 */
const item = (type: string, content?: string) => ({ type, content });

describe('formatUserInput', () => {
  it('shows recorded input items as labelled lines in their order, not the stored text', () => {
    const metadata = { user_input: [item('action', '推开门'), item('dialogue', '有人吗？')] };
    expect(formatUserInput('stored', metadata)).toBe('⚡ 行动: 推开门\n💬 对话: 有人吗？');
  });

  it('reads user_input before play_input_data', () => {
    const metadata = {
      user_input: [item('thought', '不对劲')],
      play_input_data: { items: [item('roll', 'd20')] },
    };
    expect(formatUserInput('stored', metadata)).toBe('💭 想法: 不对劲');
  });

  // The two sources are treated differently. An item in user_input counts only with a non-empty
  // type and content, while play_input_data.items is drawn unfiltered, so an unknown type and a
  // missing type both get the fallback label.
  it('falls through user_input items without content to play_input_data, keeping every item', () => {
    const metadata = {
      user_input: [item('action', ''), item('dialogue')],
      play_input_data: { items: [item('roll', 'd20'), item('mystery', '?'), { content: 'x' }] },
    };
    expect(formatUserInput('stored', metadata)).toBe('🎲 骰子: d20\n📝 内容: ?\n📝 内容: x');
  });

  it.each([
    ['no play_input_data', { user_input: [item('action', '')] }],
    ['items that are no list', { play_input_data: { items: 'x' } }],
    ['no metadata', undefined],
  ])('shows the stored content with %s', (_, metadata) => {
    expect(formatUserInput('原文', metadata)).toBe('原文');
  });

  it('shows the content field of a JSON reply', () => {
    expect(formatUserInput('{"content":"你好"}')).toBe('你好');
  });

  it('shows nothing for a content that is no text', () => {
    expect(formatUserInput(null)).toBe('');
  });
});

describe('extractJsonContent', () => {
  // The doubled backslashes matter: the input holds a backslash and a letter, as raw JSON text
  // does, not the control character. Rows that are returned unchanged keep their outer blanks,
  // which shows that trimming serves the check and the parse but not the result.
  it.each([
    ['a parsed text field', '  {"content": "夜色"} ', '夜色'],
    ['a null field', '{"content": null}', ''],
    ['a zero field', '{"content": 0}', ''],
    ['a JSON object without the key', '{"text": "x"}', '{"text": "x"}'],
    ['braces without a quote', ' {abc} ', ' {abc} '],
    ['a text beginning with a letter', ' a{"content":"x"} ', ' a{"content":"x"} '],
    ['a cut-off reply', '{"content": "第一行\\n第二', '第一行\n第二'],
    [
      'escapes of a broken reply',
      '{"content" : "a\\"b\\\\c\\/d\\te\\u4e00", "x": ',
      'a"b\\c/d\teu4e00',
    ],
    ['an empty broken value', '{"content": "", oops', ''],
    ['a broken reply without the key', '{"text": "x", oops', MISSING_CONTENT_PLACEHOLDER],
    ['a broken reply with a number', '{"content": 12, oops', MISSING_CONTENT_PLACEHOLDER],
  ])('%s', (_, text, expected) => {
    expect(extractJsonContent(text)).toBe(expected);
  });

  // The number comes back as a number, so a caller that passes something other than text must
  // check the type itself, as formatUserInput does.
  it('returns values that are no non-empty text unchanged', () => {
    expect(extractJsonContent('')).toBe('');
    expect(extractJsonContent(7)).toBe(7);
  });
});

describe('getInputTypeLabel', () => {
  // "toString" exists on every plain object through its prototype, so this row fails if the lookup
  // stops asking for own keys. "Action" shows that the lookup is case-sensitive.
  it.each([
    ['dialogue', '对话', '💬', 'text-blue-600 dark:text-blue-400'],
    ['system', '系统', '\u2699\ufe0f', 'text-indigo-600 dark:text-indigo-400'],
    ['command', '指令', '🔧', 'text-cyan-600 dark:text-cyan-400'],
    ['toString', '内容', '📝', 'text-default-600'],
    ['Action', '内容', '📝', 'text-default-600'],
  ])('%s', (type, label, emoji, color) => {
    expect(getInputTypeLabel(type)).toEqual({ label, emoji, color });
  });
});

describe('parseChoices', () => {
  // The named choice in the middle does not use up a number, so the third element becomes
  // choice-2, not choice-3. The given id loses its outer blanks.
  it('numbers choices without an id among themselves only', () => {
    const text = '前文<choice>甲</choice><choice id=" x ">乙</choice><choice>丙</choice>后文';
    expect(parseChoices(text)).toEqual({
      content: '前文后文',
      choices: [
        { id: 'choice-1', text: '甲' },
        { id: 'x', text: '乙' },
        { id: 'choice-2', text: '丙' },
      ],
    });
  });

  // The skipped element does not advance the counter either, so the blank one that follows is
  // still choice-1.
  it('skips an empty choice and keeps one of blanks with empty text', () => {
    expect(parseChoices('<choice></choice><choice>   </choice>').choices).toEqual([
      { id: 'choice-1', text: '' },
    ]);
  });

  // Without a choice tag the caller gets its own string back, entities included; decoding shows in
  // the result only once a choice tag is found.
  it.each([
    ['encoded text without a choice', 'a &lt;b&gt; &amp;amp;'],
    ['a tag with another attribute', '<choice class="x">甲</choice>'],
    ['an unquoted id', '<choice id=x>甲</choice>'],
    ['a group tag alone', '<choice_group>甲</choice_group>'],
  ])('returns %s unchanged', (_, text) => {
    expect(parseChoices(text)).toEqual({ content: text, choices: [] });
  });

  // The tail shows the limit of decoding: "&amp;amp;lt;" first becomes "&amp;lt;" and then "&lt;",
  // and stops there instead of turning into "<".
  it('finds encoded choice tags and returns the text decoded', () => {
    expect(parseChoices('&quot;走&quot;&lt;choice&gt;左&lt;/choice&gt;&amp;amp;lt;')).toEqual({
      content: '"走"&lt;',
      choices: [{ id: 'choice-1', text: '左' }],
    });
  });

  // The opening and closing group tags need not have the same name. A choice outside the block
  // stays in the text as written and is not listed.
  it('takes a closed group block out and keeps the text around it', () => {
    const text = "开头<choices><choice id='a'>甲</choice></choice_group>结尾<choice>外</choice>";
    expect(parseChoices(text)).toEqual({
      content: '开头结尾<choice>外</choice>',
      choices: [{ id: 'a', text: '甲' }],
    });
  });

  it('reads no choices from an unclosed group', () => {
    const text = '开头<choice_group><choice>甲</choice>';
    expect(parseChoices(text)).toEqual({ content: text, choices: [] });
  });
});
