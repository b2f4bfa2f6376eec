/*
 * Feeds sparse card records to the two list mappers and checks the defaults and fallbacks that
 * fill the gaps. Each table row is a title, a record and the fields expected of the result. The
 * same gap can come out differently in the two: an empty record has an empty image from the first
 * mapper and the placeholder from the second.
 */
import { describe, expect, it } from 'vitest';
import { generateCharacterPlaceholder, imageUrl } from '../../storage/image-url';
import { mapApiCardToCharacter, mapMixedCardToCharacter } from './card-normalizers';

/**
 * Built once and compared with later results, so the generator has to return the same text each
 * time.
 */
const PLACEHOLDER = generateCharacterPlaceholder();

describe('mapApiCardToCharacter', () => {
  // A zero counts as missing here: rating 0 with no score ends at 4.5, and like_count 0 gives way
  // to likes 7. Gender 0 decides nothing, so the tags do.
  it.each([
    ['gender 0 with the tag "male"', { gender: 0, tags: ['male'] }, { type: 'male' }],
    ['gender 0 without it', { gender: 0, tags: ['治愈'] }, { type: 'female' }],
    ['gender 2 over a "male" tag', { gender: 2, tags: ['male'] }, { type: 'female' }],
    ['its own type first', { type: 'male', gender: 2 }, { type: 'male' }],
    ['rating 0 and no score', { rating: 0 }, { rating: 4.5 }],
    ['a score without a rating', { score: 3.9 }, { rating: 3.9 }],
    ['likes when like_count is 0', { like_count: 0, likes: 7 }, { likes: 7, like_count: 7 }],
    [
      'paths trimmed and kept raw, the avatar standing in for a missing image',
      { avatar: ' /a.png ' },
      { image: '/a.png', avatar: '/a.png' },
    ],
    [
      'nothing at all',
      {},
      {
        id: '0',
        name: '未命名角色',
        image: '',
        avatar: '',
        likes: 0,
        comments: 0,
        view_count: 0,
        msg_count: 0,
        collect_count: 0,
        chat_count: 0,
        tags: [],
      },
    ],
  ])('%s', (_name, card, expected) => {
    expect(mapApiCardToCharacter(card)).toMatchObject(expected);
  });

  it('keeps the id as sent and copies the texts that tiles do not default', () => {
    const item = mapApiCardToCharacter({ id: 12, bio: '短介绍', created_at: 1700000000 });
    expect(item).toMatchObject({ id: 12, bio: '短介绍', created_at: 1700000000 });
    // toMatchObject ignores extra fields, so the absence of local_id needs a check of its own.
    expect(item).not.toHaveProperty('local_id');
    expect(item.job).toBeUndefined();
  });
});

describe('mapMixedCardToCharacter', () => {
  // Here gender alone sets the type, so the male tag beside gender 0 changes nothing.
  it.each([
    [
      'neither image nor avatar: the placeholder in both',
      { id: 3 },
      { id: '3', local_id: '3', image: PLACEHOLDER, avatar: PLACEHOLDER },
    ],
    [
      'capitalised names',
      { ID: 4, Name: '阿柚', Image: '/i.png', Intro: '简介' },
      {
        id: '4',
        name: '阿柚',
        image: imageUrl('/i.png'),
        avatar: imageUrl('/i.png'),
        intro: '简介',
      },
    ],
    ['likes are always 0', { id: 5, like_count: 9, likes: 9 }, { likes: 0, like_count: 9 }],
    ['gender 1 is male, anything else female', { gender: 1 }, { type: 'male' }],
    ['gender 0', { gender: 0, tags: ['male'] }, { type: 'female' }],
    [
      'missing texts are empty',
      {},
      {
        id: '0',
        name: '未知角色',
        age: '',
        job: '',
        bio: '',
        intro: '',
        creator_id: '',
        rating: 4.5,
      },
    ],
  ])('%s', (_name, card, expected) => {
    expect(mapMixedCardToCharacter(card)).toMatchObject(expected);
  });
});
