/** The local profile (name, avatar, a few account fields) kept on the device. */
import { STORAGE_KEYS } from '../../core/storage-keys';
import { createStore } from '../../core/store-factory';

/**
 * The account fields are `unknown` because they are copied without a check; narrow them before
 * use. The index signature lets further fields be stored too.
 */
export interface LocalProfile {
  nickname?: string;
  name?: string;
  avatar?: unknown;
  email?: unknown;
  role?: unknown;
  level?: unknown;
  experience?: unknown;
  [field: string]: unknown;
}

export interface UserProfileState {
  profile: LocalProfile;
  isLoading: boolean;
  error: unknown;
}

/** The account fields `syncFromAuth` reads. */
export interface ProfileSource {
  nickname?: unknown;
  username?: unknown;
  avatar?: unknown;
  email?: unknown;
  role?: unknown;
  level?: unknown;
  experience?: unknown;
}

/**
 * Builds a new object on every call, so `reset` never hands back a state that was in use before.
 */
const initialUserProfileState = (): UserProfileState => ({
  profile: { nickname: '我', name: '你' },
  isLoading: false,
  error: null,
});

/**
 * A change is saved 2000 ms after the last one, so several quick edits lead to one write.
 */
const created = createStore(STORAGE_KEYS.STORE.USER_PROFILE, initialUserProfileState(), {
  strategies: ['localStorage', 'memory'],
  debounceDelay: 2000,
});

/**
 * The merge goes one level deep: `isLoading` and `error` survive a change of the profile, but a
 * returned `profile` replaces the old one whole. Updaters therefore spread `state.profile`
 * themselves.
 */
const set = (change: (state: UserProfileState) => Partial<UserProfileState>) =>
  created.actions.setState((state) => ({ ...state, ...change(state) }));

/**
 * An empty string counts as not filled, so an account with the nickname '' falls through to its
 * username.
 */
const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

export const userProfileActions = {
  updateProfile: (fields: Partial<LocalProfile>) =>
    set((state) => ({ profile: { ...state.profile, ...fields } })),
  updateNickname: (nickname: string) =>
    set((state) => ({ profile: { ...state.profile, nickname } })),
  setLoading: (isLoading: boolean) => set(() => ({ isLoading })),
  setError: (error: unknown) => set(() => ({ error })),
  reset: () => created.actions.setState(initialUserProfileState()),
  // Without a user the state stays untouched, so signing out does not erase the profile. With one,
  // the nickname falls back step by step, while the other five fields are overwritten even when
  // undefined: `{ username: 'xm' }` gives the nickname 'xm' and clears a stored avatar. `name` is
  // kept.
  syncFromAuth: (user: ProfileSource | null | undefined) => {
    if (!user) return;
    set((state) => ({
      profile: {
        ...state.profile,
        nickname: filled(user.nickname)
          ? user.nickname
          : filled(user.username)
            ? user.username
            : state.profile.nickname,
        avatar: user.avatar,
        email: user.email,
        role: user.role,
        level: user.level,
        experience: user.experience,
      },
    }));
  },
};

export const userProfileStore = created.store;

/**
 * Defined outside the hook so the functions stay the same between renders.
 */
const selectProfile = (state: UserProfileState) => state.profile;
const selectLoading = (state: UserProfileState) => state.isLoading;
const selectError = (state: UserProfileState) => state.error;

export function useUserProfileStore() {
  return {
    profile: created.useStoreSelector(selectProfile),
    isLoading: created.useStoreSelector(selectLoading),
    error: created.useStoreSelector(selectError),
    actions: userProfileActions,
  };
}
