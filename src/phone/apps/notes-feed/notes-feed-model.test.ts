/*
 * Checks the feed model's pure rules: height estimates, column placement, count formatting, note
 * generation and detail building. Random draws are replaced by constant functions wherever exact
 * values matter.
 */
import { describe, expect, it } from 'vitest';
import {
  estimatedHeight,
  type FeedNote,
  formatNoteCount,
  generateNotes,
  noteDetail,
  placeInColumns,
} from './notes-feed-model';

/**
 * Ids follow argument order, so expected columns can be read as positions in the list.
 */
const titled = (...titles: string[]) => titles.map((title, i) => ({ id: `n${i}`, title }));
const ids = (columns: Array<Array<{ id: string }>>) =>
  columns.map((column) => column.map((note) => note.id));

describe('notes feed rules', () => {
  // The cases sit on the line breaks: 12 characters make one 18 px line, 13 make two, and 40 would
  // make four but are capped at two.
  it.each([
    ['', 228],
    ['一', 246],
    ['十二个字的标题正好十二个', 246],
    ['十三个字的标题正好是十三个', 264],
    ['a'.repeat(40), 264],
  ])('estimates a card titled %j at %i px', (title, height) => {
    expect(estimatedHeight(title)).toBe(height);
  });

  it('puts each note into the lowest column, the leftmost on a tie, without measuring', () => {
    // heights: 264 | 228, then 228+246=474 on the right vs 264 left -> left
    const columns = placeInColumns(titled('a'.repeat(13), '', 'b', 'c', 'd'), 2);
    // n3 raises the left column to 264 + 246 = 510, so n4 goes right, where 474 is lower.
    expect(ids(columns)).toEqual([
      ['n0', 'n3'],
      ['n1', 'n2', 'n4'],
    ]);
    expect(ids(placeInColumns(titled('x', 'y', 'z'), 3))).toEqual([['n0'], ['n1'], ['n2']]);
    expect(placeInColumns([], 2)).toEqual([[], []]);
  });

  // 9999 rounds up to 10.0k but stays below the switch to w at 10000.
  it.each([
    [999, '999'],
    [1000, '1.0k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [123456, '12.3w'],
  ])('reads a count of %i as %j', (count, text) => {
    expect(formatNoteCount(count)).toBe(text);
  });

  it('numbers generated notes on from the start and files authors by number', () => {
    const notes = generateNotes(8, 3, () => 0);
    expect(notes.map((n) => [n.id, n.author.id])).toEqual([
      ['note-8', 'user-0'],
      ['note-9', 'user-1'],
      ['note-10', 'user-2'],
    ]);
    expect(notes[0]).toMatchObject({ likeCount: 0, isLiked: true, isVideo: true });
    // 0.99999 × 10000 is 9999.9, floored to 9999, the top of the range.
    expect(generateNotes(0, 1, () => 0.99999)[0]).toMatchObject({
      likeCount: 9999,
      isLiked: false,
      isVideo: false,
    });
  });

  it('builds a detail copy from the note number, drawing collect and follow anew', () => {
    const note = generateNotes(7, 1)[0] as FeedNote;
    const first = noteDetail(note, () => 0);
    expect(first.images).toHaveLength(3);
    expect(first.images[0]).toBe(note.cover);
    // Notes 7 and 2 share a city because both leave remainder 2 when divided by 5.
    expect(first).toMatchObject({
      collectCount: 0,
      isCollected: true,
      isFollowing: true,
      location: noteDetail(generateNotes(2, 1)[0] as FeedNote).location,
    });
    expect(noteDetail(note, () => 0.99999)).toMatchObject({
      collectCount: 1999,
      isCollected: false,
      isFollowing: false,
    });
    // an id without a number counts as note 0
    expect(noteDetail({ ...note, id: 'note-x' }).images[1]).toBe(
      noteDetail({ ...note, id: 'note-0' }).images[1],
    );
  });
});
