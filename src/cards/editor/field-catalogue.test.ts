/*
 * Pins down how a field name and a record turn into a dialog descriptor, and what pressing save in
 * that dialog sends. Each test builds a context, asks descriptorFor for one row, then reads the
 * descriptor or calls its onSave. The save functions and the mode setter are mocks, so the
 * arguments they receive are the whole result of a save and no request is made.
 */
import { describe, expect, it, vi } from 'vitest';
import { type CatalogueContext, descriptorFor } from './field-catalogue';

/**
 * Builds new mocks on each call, so calls recorded in one test or table row cannot satisfy
 * another.
 */
function context(record: CatalogueContext['record'] = {}) {
  return {
    record,
    mode: 'general' as const,
    setMode: vi.fn(),
    popularTags: ['治愈'],
    saveCardField: vi.fn(),
    saveCardTags: vi.fn(),
  };
}

describe('descriptorFor', () => {
  it('music opens its tracks one per line and saves trimmed, non-empty lines as {url}', () => {
    const ctx = context({
      music: [{ url: 'https://a.test/1.mp3' }, { url: 'https://a.test/2.mp3' }],
    });
    const music = descriptorFor('music', ctx);
    expect(music.value).toBe('https://a.test/1.mp3\nhttps://a.test/2.mp3');
    music.onSave?.('  https://a.test/3.mp3  \n\n \nhttps://a.test/4.mp3');
    expect(ctx.saveCardField).toHaveBeenCalledWith('music', [
      { url: 'https://a.test/3.mp3' },
      { url: 'https://a.test/4.mp3' },
    ]);
    // Saving an emptied dialog sends an empty list, which clears the tracks. The earlier call is
    // still recorded on the mock, so this checks the last one.
    music.onSave?.('');
    expect(ctx.saveCardField).toHaveBeenLastCalledWith('music', []);
  });

  // Numeric choices arrive as "2" or 3 and are saved as numbers; mbti and name pass through
  // unchanged.
  it.each([
    ['gender', '2', 2],
    ['prefer_gender', 3, 3],
    ['chat_mode', '2', 2],
    ['mbti', 'INTJ', 'INTJ'],
    ['name', '沈砚', '沈砚'],
  ])('%s saves %j as %j', (field, chosen, saved) => {
    const ctx = context();
    descriptorFor(field, ctx).onSave?.(chosen);
    expect(ctx.saveCardField).toHaveBeenCalledWith(field, saved);
  });

  // With an empty record each row opens on its own default, and output-plain reads the output
  // field.
  it.each([
    ['gender', {}, 0],
    ['chat_mode', {}, 1],
    ['mbti', {}, ''],
    ['desc', {}, ''],
    ['output-plain', { output: '第一人称' }, '第一人称'],
  ])('%s opens on %j as %j', (field, record, value) => {
    expect(descriptorFor(field, context(record)).value).toBe(value);
  });

  it('the mode row switches the mode and sends nothing', () => {
    const ctx = context();
    const row = descriptorFor('cardMode', ctx);
    expect(row.options?.map((option) => option.label)).toEqual(['通用', '专属']);
    row.onSave?.('exclusive');
    expect(ctx.setMode).toHaveBeenCalledWith('exclusive');
    expect(ctx.saveCardField).not.toHaveBeenCalled();
  });

  // Both ends of a range count: 18 to 50 gives 33 options, so index 32 is "50", and 150 to 200
  // gives 51.
  it('age and height offer their quick options; height follows the card gender', () => {
    const ctx = context({ gender: 2 });
    const age = descriptorFor('age', ctx);
    const height = descriptorFor('height', ctx);
    expect(age.quickOptions?.map((option) => option.value)).toHaveLength(33);
    expect(age.quickOptions?.[32]).toEqual({ value: '50', label: '50' });
    expect(height.quickOptions).toHaveLength(51);
    expect(height.quickOptions?.[0]).toEqual({ value: '150cm', label: '150cm' });
    expect(height.gender).toBe(2);
  });

  it('tags go through the tag save with the popular suggestions', () => {
    const ctx = context({ tags: ['a'] });
    const tags = descriptorFor('tags', ctx);
    expect(tags).toMatchObject({
      value: ['a'],
      suggestions: ['治愈'],
      maxTags: 10,
      allowCustomTags: true,
    });
    // The order the user left is passed on; nothing is sorted here.
    tags.onSave?.(['b', 'a']);
    expect(ctx.saveCardTags).toHaveBeenCalledWith(['b', 'a']);
  });

  it('the name is required, 2 to 50 characters; the core setting at least 50', () => {
    expect(descriptorFor('name', context())).toMatchObject({
      required: true,
      minLength: 2,
      maxLength: 50,
    });
    expect(descriptorFor('desc', context())).toMatchObject({ minLength: 50, maxLength: 30_000 });
  });
});
