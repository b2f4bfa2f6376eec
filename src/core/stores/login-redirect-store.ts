/** The role card a login reply asks to open after sign-in; replaced by each such reply. */
import { createStore } from '../store-factory';

interface LoginRedirectState {
  cardId: string | null;
  reason: string | null;
}

export const loginRedirectStore = createStore<LoginRedirectState>(
  'login-redirect',
  { cardId: null, reason: null },
  { loadOnInit: false, autoRegister: false, strategies: ['memory'] },
);

export function setLoginRedirect({
  cardId,
  reason,
}: {
  cardId: string | null;
  reason?: string | null;
}): void {
  loginRedirectStore.actions.setState({ cardId, reason: reason ?? null });
}
