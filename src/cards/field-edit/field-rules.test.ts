/*
 * Checks the dialog's pure rules, mostly through tables: a row gives descriptor overrides and a
 * value, and the callback under the table builds the descriptor with `field` and compares the
 * result. No state passes between cases, so their order doesn't matter. The live status and the
 * save check have separate tables because they can differ on the same input: a required number
 * holding '' has a valid live status, yet the save check refuses it. Messages are compared as
 * exact text, so rewording one in the rules means changing its rows here.
 */
import { describe, expect, it } from 'vitest';
import type { FieldDescriptor } from './field-descriptor';
import {
  getFieldStatus,
  helpHeader,
  isSaveDisabled,
  isUnchanged,
  parseHelpSections,
  savedValue,
  saveValidationError,
  startingValue,
  toFieldText,
} from './field-rules';

/**
 * The base is an optional one-line text without limits, so a row meets only the rules it sets
 * itself. Its label is the start of the save messages expected below.
 */
const field = (over: Partial<FieldDescriptor> = {}): FieldDescriptor => ({
  name: 'nickname',
  label: '昵称',
  type: 'text',
  ...over,
});

describe('toFieldText and startingValue', () => {
  // Objects and arrays become JSON with an indent of two spaces, which is why the expected texts
  // contain line breaks.
  it.each([
    { value: undefined, text: '' },
    { value: null, text: '' },
    { value: 'a', text: 'a' },
    { value: 12, text: '12' },
    { value: { a: 1 }, text: '{\n  "a": 1\n}' },
    { value: ['x'], text: '[\n  "x"\n]' },
  ])('$value reads as "$text"', ({ value, text }) => {
    expect(toFieldText(value)).toBe(text);
  });

  // The same 3 becomes '3' for a text field but stays a number for a number field; null becomes ''
  // so that a control never starts from null.
  it('text fields start from the text form, others from the value or ""', () => {
    expect(startingValue(field({ value: 3 }))).toBe('3');
    expect(startingValue(field({ type: 'number', value: 3 }))).toBe(3);
    expect(startingValue(field({ type: 'select', value: null }))).toBe('');
  });
});

describe('getFieldStatus', () => {
  // The rows follow the order of the checks: emptiness, maximum, pattern, minimum. Six characters
  // against a maximum of 4 are 2 over. The emoji alone takes two UTF-16 units and just fits a
  // maximum of 2; one more letter makes 3. A minimum in `validationRules` beats the top-level one,
  // so 'abc' against 4 lacks 1. Blank text is judged by `required` alone, even where a minimum is
  // set.
  it.each([
    { over: { type: 'custom' }, value: '', expected: { status: 'success', isValid: true } },
    {
      over: { type: 'number', required: true },
      value: '',
      expected: { status: 'default', isValid: true },
    },
    { over: { required: true }, value: '   ', expected: { status: 'default', isValid: false } },
    { over: { minLength: 3 }, value: '  ', expected: { status: 'default', isValid: true } },
    {
      over: { maxLength: 4 },
      value: '123456',
      expected: { status: 'error', message: '超出2个字符' },
    },
    { over: { maxLength: 2 }, value: '😀', expected: { status: 'success', isValid: true } },
    { over: { maxLength: 2 }, value: '😀a', expected: { message: '超出1个字符', isValid: false } },
    {
      over: { minLength: 5 },
      value: 'abc',
      expected: { status: 'warning', message: '还需要2个字符' },
    },
    {
      over: { minLength: 1, validationRules: { minLength: 4 } },
      value: 'abc',
      expected: { message: '还需要1个字符' },
    },
    {
      over: { validationRules: { pattern: /^\d+$/ } },
      value: 'abc',
      expected: { status: 'error', message: '昵称格式不正确', isValid: false },
    },
    {
      over: { validationRules: { pattern: /^\d+$/, message: '只能填数字' } },
      value: 'x',
      expected: { message: '只能填数字' },
    },
    // judged as it will be sent: without padding and characters no one sees
    { over: { required: true }, value: '\u200B\u200B', expected: { isValid: false } },
    { over: { minLength: 2 }, value: ' 雾 ', expected: { message: '还需要1个字符' } },
    { over: { maxLength: 2 }, value: '  雾港  ', expected: { status: 'success' } },
    {
      over: { validationRules: { pattern: /^\d+$/ } },
      value: '\uFEFF12 ',
      expected: { status: 'success' },
    },
  ] as { over: Partial<FieldDescriptor>; value: string; expected: object }[])(
    '$over with "$value"',
    ({ over, value, expected }) => {
      // Compares just the keys a row lists, so a row can leave out the status or the message.
      expect(getFieldStatus(field(over), value)).toMatchObject(expected);
    },
  );
});

describe('saveValidationError', () => {
  // For fields that aren't text, only undefined, null and '' count as empty, so 0, false and []
  // pass `required`. The minimum counts what shows: nine zero-width characters count as 0. The
  // maximum counts what is sent: the long text with two leading line breaks is sent as typed, 4
  // units against 3, while the padded one-line text shrinks to 2 and passes.
  it.each([
    { over: { required: true }, value: '  ', error: '昵称不能为空' },
    { over: { minLength: 3 }, value: '  ', error: '昵称至少需要3个字符' },
    { over: { maxLength: 2 }, value: 'abc', error: '昵称不能超过2个字符' },
    { over: { validationRules: { pattern: /^a/ } }, value: 'b', error: '昵称格式不正确' },
    { over: { validationRules: { pattern: /^a/ } }, value: '', error: null },
    { over: { type: 'tags', required: true }, value: [], error: null },
    { over: { type: 'switch', required: true }, value: false, error: null },
    { over: { type: 'number', required: true }, value: 0, error: null },
    { over: { type: 'number', required: true }, value: null, error: '昵称不能为空' },
    { over: { type: 'select', required: true }, value: '', error: '昵称不能为空' },
    { over: { required: true }, value: '\u200B\u200B\u200B', error: '昵称不能为空' },
    { over: { minLength: 2 }, value: ' 雾 ', error: '昵称至少需要2个字符' },
    { over: { minLength: 2 }, value: '\u200B', error: '昵称至少需要2个字符' },
    { over: { maxLength: 2 }, value: ' 雾港\u200B ', error: null },
    { over: { maxLength: 30 }, value: '名'.repeat(31), error: '昵称不能超过30个字符' },
    {
      over: { type: 'textarea', minLength: 3 },
      value: '\u200B'.repeat(9),
      error: '昵称至少需要3个字符',
    },
    { over: { type: 'textarea', maxLength: 3 }, value: '\n\n一二', error: '昵称不能超过3个字符' },
  ] as { over: Partial<FieldDescriptor>; value: unknown; error: string | null }[])(
    '$over with $value',
    ({ over, value, error }) => {
      expect(saveValidationError(field(over), value)).toBe(error);
    },
  );
});

describe('savedValue', () => {
  // One-line texts lose their padding, markup stays as typed, and values of other field types pass
  // through with their spaces.
  it.each([
    { over: {}, value: ' 雾港 ', saved: '雾港' },
    { over: {}, value: '\u200B\u200B', saved: '' },
    // a long text keeps the writer's indents and line breaks, unless it shows nothing
    {
      over: { type: 'textarea' },
      value: '\u3000\u3000第一段\n第二段\n',
      saved: '\u3000\u3000第一段\n第二段\n',
    },
    { over: { type: 'textarea' }, value: ' \n\u200B\n', saved: '' },
    { over: {}, value: '<b>雾</b>', saved: '<b>雾</b>' },
    { over: { type: 'select' }, value: ' a ', saved: ' a ' },
    { over: { type: 'tags' }, value: [' 甜 '], saved: [' 甜 '] },
  ] as { over: Partial<FieldDescriptor>; value: unknown; saved: unknown }[])(
    '$over hands on $value as $saved',
    ({ over, value, saved }) => {
      // `toEqual` is needed for the tags row, whose two arrays are equal but not the same object.
      expect(savedValue(field(over), value)).toEqual(saved);
    },
  );
});

describe('unchanged values', () => {
  // Gender is compared as a number, so 0 equals '0'. A birthday in seconds is first turned into
  // its UTC date: 946684800 gives 2000-01-01. Other names are compared strictly, so '1' and 1
  // differ.
  it.each([
    { name: 'gender', start: 0, current: '0', unchanged: true },
    { name: 'gender', start: 1, current: 2, unchanged: false },
    {
      name: 'birthday',
      start: Date.UTC(2000, 0, 1) / 1000,
      current: '2000-01-01',
      unchanged: true,
    },
    { name: 'birthday', start: '', current: '', unchanged: true },
    { name: 'birthday', start: '', current: '2000-01-01', unchanged: false },
    { name: 'bio', start: '1', current: 1, unchanged: false },
  ])('$name $start → $current', ({ name, start, current, unchanged }) => {
    expect(isUnchanged(name, start, current)).toBe(unchanged);
  });

  // An unchanged value turns saving off unless it started empty or the field is custom. In the
  // `required` row the value did change, but a blank makes the status invalid, which is checked
  // first.
  it.each([
    { over: {}, start: 'a', current: 'a', disabled: true },
    { over: {}, start: '', current: '', disabled: false },
    { over: { type: 'custom' }, start: 'a', current: 'a', disabled: false },
    { over: { required: true }, start: 'a', current: ' ', disabled: true },
    { over: {}, start: 'a', current: 'b', disabled: false },
  ] as { over: Partial<FieldDescriptor>; start: unknown; current: unknown; disabled: boolean }[])(
    'save with $over, $start → $current disabled: $disabled',
    ({ over, start, current, disabled }) => {
      expect(isSaveDisabled(field(over), start, current)).toBe(disabled);
    },
  );
});

describe('help sections', () => {
  // The introduction is cut to three lines, yet `more` stays false because there are section
  // buttons. The heading with extra spaces shows that titles are trimmed.
  it('an introduction of five lines and two sections: three lines and two buttons', () => {
    const help = ['一', '二', '三', '四', '五', '## 写法', '内容甲', '##  示例 ', '内容乙'].join(
      '\n',
    );
    const header = helpHeader(help);
    expect(header.lines).toEqual(['一', '二', '三']);
    expect(header.sections.map((section) => section.title)).toEqual(['写法', '示例']);
    expect(header.more).toBe(false);
  });

  // Text without a heading forms one untitled section, which doesn't count as sectioned; `more` is
  // true because 4 lines exceed 3.
  it('four lines without headings: three lines and the full help link', () => {
    expect(helpHeader('a\nb\nc\nd')).toEqual({ lines: ['a', 'b', 'c'], sections: [], more: true });
  });

  it('drops blank sections and joins the content lines', () => {
    expect(parseHelpSections('## 空\n  \n## 有\n第一行\n第二行')).toEqual([
      { title: '有', content: '第一行\n第二行' },
    ]);
  });
});
