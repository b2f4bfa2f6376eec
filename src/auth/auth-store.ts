/**
 * The one store of the sign-in state. The auth manager is its only writer; screens read it
 * through selectors that re-render only when the selected value changes shallowly.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { shallowEqual } from '../core/store-factory';
import { type AuthState, AuthStatus } from './auth-types';

export type AuthStateListener = (state: AuthState) => void;

export interface AuthStore {
  getState(): AuthState;
  setState(state: AuthState): void;
  subscribe(listener: AuthStateListener): () => void;
}

export function initialAuthState(): AuthState {
  return {
    status: AuthStatus.UNKNOWN,
    user: null,
    tokens: null,
    permissions: new Set(),
    lastActivity: 0,
  };
}

export function createAuthStore(initial: AuthState = initialAuthState()): AuthStore {
  let state = initial;
  const listeners = new Set<AuthStateListener>();
  return {
    getState: () => state,
    setState(next) {
      state = next;
      for (const listener of [...listeners]) listener(state);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const authStore: AuthStore = createAuthStore();

/** Overlays the given fields on the state; fields not given keep their values. */
export function mergeAuthState(
  partial: Partial<AuthState>,
  store: AuthStore = authStore,
): AuthState {
  const next = { ...store.getState(), ...partial };
  store.setState(next);
  return next;
}

export function useAuthSelector<T>(
  selector: (state: AuthState) => T,
  store: AuthStore = authStore,
): T {
  const last = useRef<{ value: T } | null>(null);
  const getSnapshot = useCallback(() => {
    const next = selector(store.getState());
    if (last.current && shallowEqual(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  }, [selector, store]);
  return useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
}
