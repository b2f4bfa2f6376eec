/*
 * Checks the rows built for a persona, and how a dialog's value is converted before saving. Most
 * display cases go through a helper that reduces the rows to a map from title to displayed text.
 * The count and dialog cases look up a single row instead, because that map drops those parts.
 */
import { describe, expect, it } from 'vitest';
import { detailRows, savedValue } from './persona-detail-rows';
import type { Persona } from './persona-types';

const shown = (persona: Persona) =>
  Object.fromEntries(detailRows(persona).map((row) => [row.title, row.shown]));

describe("the manager's detail rows", () => {
  it('show placeholders for an empty persona', () => {
    // The whole map is compared, so a row that is added, removed or retitled must be changed here
    // too.
    expect(shown({ id: 1, title: '', name: '' })).toEqual({
      人设名称: '未设置',
      人设名字: '未设置',
      个性签名: '未填写',
      年龄: '未设置',
      职业身份: '未设置',
      性别: '未设定',
      喜好性别: '未设定',
      'MBTI 类型': '未设置',
      人设描述: '未填写',
      语言设置: '简体中文',
    });
  });

  it.each([
    ['gender', 2, '性别', '女性'],
    ['gender', '1', '性别', '男性'],
    ['gender', 9, '性别', '未设定'],
    ['prefer_gender', 3, '喜好性别', '不限'],
    ['lang', 'ja-JP', '语言设置', '日本語'],
    ['lang', 'fr-FR', '语言设置', '简体中文'],
  ])('read %s %j as %s %s', (field, value, title, text) => {
    // A code outside 0 to 3, such as 9, reads as 0 and shows the unset label, while the text "1"
    // reads as the number 1.
    expect(shown({ id: 1, title: 't', name: 'n', [field]: value })[title]).toBe(text);
  });

  it('count the signature and the description', () => {
    const rows = detailRows({ id: 1, title: 't', name: 'n', bio: '月光', desc: '一二三' });
    expect(rows.find((row) => row.title === '个性签名')?.count).toEqual({
      text: '2/100 字',
      lines: 1,
    });
    expect(rows.find((row) => row.title === '人设描述')?.count).toEqual({
      text: '3/5000 字',
      lines: 2,
    });
  });

  it.each([
    ['gender', '2', 2],
    ['prefer_gender', 3, 3],
    ['gender', 'x', 0],
    ['mbti', 'INTJ', 'INTJ'],
  ])('save %s %j as %j', (field, value, saved) => {
    expect(savedValue(field, value)).toBe(saved);
  });

  it('open the gender dialog on the stored code, as a number', () => {
    const gender = detailRows({ id: 1, title: 't', name: 'n', gender: '2' }).find(
      (row) => row.field.name === 'gender',
    );
    // The options hold numbers, so the stored text "2" has to arrive as 2 to equal one of them.
    expect(gender?.field.value).toBe(2);
    expect(gender?.field.label).toBe('性别');
  });
});
