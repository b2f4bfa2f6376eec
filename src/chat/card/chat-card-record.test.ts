/*
 * Feeds card data of many shapes to the normaliser and checks the record that comes out. The cases
 * run from field spelling through defaults and accepted types to absent data and data that throws
 * while being read. Where the whole record matters it is compared in full, elsewhere just the
 * fields in question.
 */
import { describe, expect, it } from 'vitest';
import { normalizeChatCardRecord } from './chat-card-record';

const normalize = (data: Record<string, unknown>) => normalizeChatCardRecord(data);

describe('normalizeChatCardRecord', () => {
  it('reads capitalised fields into the lower-case record', () => {
    const record = normalize({
      ID: 7,
      Name: 'Lin',
      Avatar: 'a.png',
      Image: 'i.png',
      Bio: '店主',
      Description: '描述',
      ChatBackground: 'bg.png',
    });
    // The data has no `css` or `music`, so neither is listed; the remaining fields show their
    // defaults, such as `public` 1 and empty lists.
    expect(record).toEqual({
      id: 7,
      name: 'Lin',
      avatar: 'a.png',
      image: 'i.png',
      bio: '店主',
      description: '描述',
      creator_name: null,
      creator_id: null,
      creator_avatar: null,
      chat_background: 'bg.png',
      collect: false,
      public: 1,
      status: null,
      init_msg: [],
      greeting: [],
    });
  });

  it('prefers lower-case fields and drops every field it does not know', () => {
    const record = normalize({ id: 1, ID: 2, name: '甲', Name: '乙', intro: 'x', updated_at: 3 });
    expect(record).toMatchObject({ id: 1, name: '甲' });
    expect(record).not.toHaveProperty('intro');
    expect(record).not.toHaveProperty('updated_at');
  });

  // `public` and `status` are tested for presence, so their 0 survives, while a name is tested for
  // truth and falls back. Music text must parse as JSON, or it becomes null.
  it.each([
    ['an empty name', { name: '' }, { name: '未知角色' }],
    ['a description without bio', { description: '旅人' }, { bio: '旅人', description: '旅人' }],
    ['public 0', { public: 0 }, { public: 0 }],
    ['status 0', { status: 0 }, { status: 0 }],
    ['collect 1', { collect: 1 }, { collect: true }],
    ['css as a number', { css: 5 }, { css: null }],
    ['css as text', { css: '.a{}' }, { css: '.a{}' }],
    ['music as JSON text', { music: '[1,2]' }, { music: '[1,2]' }],
    ['music as other text', { music: 'not-json' }, { music: null }],
    ['music as a list', { music: [{ url: 'm.mp3' }] }, { music: [{ url: 'm.mp3' }] }],
    ['music as a record', { music: { url: 'm.mp3' } }, { music: { url: 'm.mp3' } }],
    ['init_msg that is no list', { init_msg: { 0: 'hi' } }, { init_msg: [] }],
    ['greeting as a list', { greeting: [{ id: 'g' }] }, { greeting: [{ id: 'g' }] }],
  ])('%s', (_, data, expected) => {
    expect(normalize(data)).toMatchObject(expected);
  });

  // Absent is not the same as null here: a `css` of 5 gives null, but a `music` of 5 leaves the
  // field out.
  it.each([
    ['css empty text', { css: '' }, 'css'],
    ['music as a number', { music: 5 }, 'music'],
    ['no music', {}, 'music'],
  ])('leaves the field absent for %s', (_, data, field) => {
    expect(normalize(data)).not.toHaveProperty(field);
  });

  it('gives null without card data', () => {
    expect(normalizeChatCardRecord(null)).toBeNull();
    expect(normalizeChatCardRecord(undefined)).toBeNull();
  });

  it('falls back to the minimal record when the data cannot be read', () => {
    const data = new Proxy(
      { id: 'c1', name: '林夏' },
      {
        // The throw on `greeting` discards the record being built, although the other fields were
        // readable. Only `id` and `name` are then read again, which is why the expected record has
        // no `collect`, `public` or lists.
        get(target, key) {
          if (key === 'greeting') throw new Error('broken getter');
          return Reflect.get(target, key);
        },
      },
    );
    expect(normalizeChatCardRecord(data)).toEqual({
      id: 'c1',
      name: '林夏',
      avatar: null,
      image: null,
      bio: '',
      description: '',
    });
  });
});
