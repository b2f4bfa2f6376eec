/**
 * The chat's own stacking. A card's sheet reaches every element of the chat, so the layers are
 * written as important inline declarations, which no rule of a sheet outweighs: the backdrop and
 * the body (the messages and everything a reply or a card style message draws, whatever its own
 * stacking) stay one layer each under the music player, and the player under the header and the
 * input.
 */
type Position = 'relative' | 'absolute' | 'sticky';

const pinned =
  (position: Position, zIndex: number) =>
  (element: HTMLElement | null): void => {
    if (!element) return;
    element.style.setProperty('position', position, 'important');
    element.style.setProperty('z-index', String(zIndex), 'important');
  };

export const pinBackdropLayer = pinned('absolute', 0);
export const pinBodyLayer = pinned('relative', 0);
// the music player's own layer, so that no card lifts it over the header
export const pinMusicLayer = pinned('absolute', 30);
export const pinHeaderLayer = pinned('sticky', 40);
export const pinInputLayer = pinned('sticky', 50);
