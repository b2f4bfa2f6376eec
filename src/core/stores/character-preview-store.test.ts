import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  characterPreviewStore,
  closeCharacterPreview,
  openCharacterPreview,
  registerCardTracker,
} from './character-preview-store';

const state = () => characterPreviewStore.store.getState();
let unregister: () => void = () => {};

afterEach(() => {
  unregister();
  closeCharacterPreview();
});

describe('character preview', () => {
  it('opens with the record the caller has, or none, and reports the opening', () => {
    const track = vi.fn(() => Promise.resolve());
    unregister = registerCardTracker(track);

    openCharacterPreview('card-1');
    expect(state()).toEqual({ cardId: 'card-1', isOpen: true, cardData: null });
    expect(track).toHaveBeenCalledWith({
      event: 'card_preview_open',
      card_id: 'card-1',
      source: 'character_preview',
    });

    openCharacterPreview('card-2', { name: 'Ada' });
    expect(state()).toEqual({ cardId: 'card-2', isOpen: true, cardData: { name: 'Ada' } });
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        throw new Error('broken');
      },
    ],
  ])('stays open when tracking %s', async (_, track) => {
    unregister = registerCardTracker(track);
    openCharacterPreview('card-1');
    await Promise.resolve();
    expect(state().isOpen).toBe(true);
  });

  it('opens without a registered tracker, and closing clears everything', () => {
    openCharacterPreview('card-1', { name: 'Ada' });
    closeCharacterPreview();
    expect(state()).toEqual({ cardId: null, isOpen: false, cardData: null });
  });
});
