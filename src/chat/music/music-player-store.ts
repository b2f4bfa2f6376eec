/**
 * Per-card state of the card music player, in memory for the page's life: a player shown again
 * for a card resumes that card's state, and a player closed for a card stays closed.
 */
import { createStore } from '../../core/store-factory';

export interface MusicTrack {
  url: string;
  name?: string;
  artist?: string;
}

export interface CardPlayerState {
  isPlaying: boolean;
  currentTrackIndex: number;
  volume: number;
  isMuted: boolean;
  currentTime: number;
  isMinimized: boolean;
  isShuffleMode: boolean;
}

/**
 * Frozen because this one object stands in for each card that has no entry yet; a write to it
 * would otherwise change the starting state of them all.
 */
export const DEFAULT_PLAYER_STATE: Readonly<CardPlayerState> = Object.freeze({
  isPlaying: false,
  currentTrackIndex: 0,
  volume: 0.3,
  isMuted: false,
  currentTime: 0,
  isMinimized: true,
  isShuffleMode: true,
});

interface MusicPlayerStoreState {
  closedCards: Record<string, boolean>;
  playerStates: Record<string, CardPlayerState>;
}

const music = createStore<MusicPlayerStoreState>(
  'music-player',
  { closedCards: {}, playerStates: {} },
  { loadOnInit: false, autoRegister: false, strategies: ['memory'] },
);

export const musicPlayerStore = music.store;

/**
 * Card keys index plain objects, which inherit names such as "constructor". A bare lookup of that
 * key would return a function, and `??` would take it for a stored state.
 */
const own = <V>(record: Record<string, V>, key: string): V | undefined =>
  Object.hasOwn(record, key) ? record[key] : undefined;

export const musicPlayerActions = {
  close(cardKey: string): void {
    music.actions.setState((s) => ({ ...s, closedCards: { ...s.closedCards, [cardKey]: true } }));
  },
  // Stores false instead of removing the key; a missing key and false both read as not closed.
  open(cardKey: string): void {
    music.actions.setState((s) => ({ ...s, closedCards: { ...s.closedCards, [cardKey]: false } }));
  },
  isClosed(cardKey: string): boolean {
    return own(musicPlayerStore.getState().closedCards, cardKey) === true;
  },
  // Merges over the stored state, or over the defaults on a card's first write, so a partial
  // update still leaves a full entry: `{ volume: 0.5 }` on a new card also stores track 0, paused,
  // minimised.
  updatePlayerState(cardKey: string, fields: Partial<CardPlayerState>): void {
    music.actions.setState((s) => ({
      ...s,
      playerStates: {
        ...s.playerStates,
        [cardKey]: { ...(own(s.playerStates, cardKey) ?? DEFAULT_PLAYER_STATE), ...fields },
      },
    }));
  },
  // Reading adds no entry. Without one the caller gets a fresh copy of the defaults, otherwise the
  // stored object itself.
  getPlayerState(cardKey: string): CardPlayerState {
    return own(musicPlayerStore.getState().playerStates, cardKey) ?? { ...DEFAULT_PLAYER_STATE };
  },
};

export const useMusicPlayerClosed = (cardKey: string): boolean =>
  music.useStoreSelector((s) => own(s.closedCards, cardKey) === true);

/**
 * Hands out the shared default, not a copy: a new object from each selector run would differ by
 * identity though nothing had changed.
 */
export const useMusicPlayerState = (cardKey: string): CardPlayerState =>
  music.useStoreSelector((s) => own(s.playerStates, cardKey) ?? DEFAULT_PLAYER_STATE);
