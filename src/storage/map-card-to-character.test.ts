/*
 * Pins down how a loosely filled card becomes a complete character: which defaults fill the gaps,
 * and which source field wins when several could supply a value.
 */
import { describe, expect, it } from 'vitest';
import { IMAGE_PLACEHOLDER, imageUrl } from './image-url';
import { mapCardToCharacter } from './map-card-to-character';

describe('mapCardToCharacter', () => {
  it('fills every field of a bare card', () => {
    // toEqual treats an undefined property like a missing one, so the last five fields only have
    // to carry no value.
    expect(mapCardToCharacter({})).toEqual({
      id: '0',
      local_id: '0',
      name: '未知角色',
      type: 'female',
      image: IMAGE_PLACEHOLDER,
      avatar: IMAGE_PLACEHOLDER,
      likes: 0,
      comments: 0,
      rating: 4.5,
      height: '',
      age: '',
      job: '',
      bio: '',
      intro: '',
      note: '',
      scenario: '',
      greeting: [],
      tags: [],
      msg_count: 0,
      view_count: 0,
      collect_count: 0,
      like_count: 0,
      creator_id: '0',
      creator_name: '',
      creator_avatar: '',
      mbti: undefined,
      appearance: undefined,
      chat_background: undefined,
      music: undefined,
      css: undefined,
    });
  });

  // An empty image string counts as missing and falls through to the avatar; both output fields
  // then show the same picture.
  it.each([
    ['the image before the avatar', { image: 'c/1.png', avatar: 'c/1-a.png' }, 'c/1.png'],
    ['the avatar without an image', { image: '', avatar: 'c/1-a.png' }, 'c/1-a.png'],
  ])('shows %s, as a picture URL', (_name, card, path) => {
    const item = mapCardToCharacter(card);
    expect(item.image).toBe(imageUrl(path));
    expect(item.avatar).toBe(item.image);
  });

  it('takes the id as text, the gender, the like count before likes, and the chat count', () => {
    // A like_count of 0 is a real value and beats likes: 9.
    expect(
      mapCardToCharacter({ id: 42, gender: 1, like_count: 0, likes: 9, chat_count: 3 }),
    ).toMatchObject({ id: '42', local_id: '42', type: 'male', likes: 0, comments: 3 });
    // Without like_count, likes is used.
    expect(mapCardToCharacter({ likes: 9 }).likes).toBe(9);
  });
});
