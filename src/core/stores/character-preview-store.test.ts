/*
 * Checks the state that opening and closing the character preview leave behind, and that a failing
 * card tracker does not disturb it. The tests share one module-level store and tracker slot, so
 * both are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  characterPreviewStore,
  closeCharacterPreview,
  openCharacterPreview,
  registerCardTracker,
} from './character-preview-store';

const state = () => characterPreviewStore.store.getState();
/**
 * Does nothing until a test registers a tracker, so the cleanup can call it every time.
 */
let unregister: () => void = () => {};

afterEach(() => {
  unregister();
  closeCharacterPreview();
});

describe('character preview', () => {
  // the report of the opening goes out through the tracker start-up registers (tested there)
  it('opens with the record the caller has, or none', () => {
    openCharacterPreview('card-1');
    expect(state()).toEqual({ cardId: 'card-1', isOpen: true, cardData: null });

    openCharacterPreview('card-2', { name: 'Ada' });
    expect(state()).toEqual({ cardId: 'card-2', isOpen: true, cardData: { name: 'Ada' } });
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        // Throws before any promise exists, so a rejection handler alone would not catch it.
        throw new Error('broken');
      },
    ],
  ])('stays open when tracking %s', async (_, track) => {
    unregister = registerCardTracker(track);
    openCharacterPreview('card-1');
    // Gives the rejected promise a turn before the state is checked.
    await Promise.resolve();
    expect(state().isOpen).toBe(true);
  });

  it('closing clears everything', () => {
    openCharacterPreview('card-1', { name: 'Ada' });
    closeCharacterPreview();
    expect(state()).toEqual({ cardId: null, isOpen: false, cardData: null });
  });
});
