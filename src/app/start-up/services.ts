/**
 * The long-lived services, created in start-up order by importing their modules, and the
 * upward calls that lower layers make through registries.
 */
// the API hosts and their health checks start with the first request, not here
import '../../core/event-bus';
import '../../core/query-client';
import '../../storage/kv'; // storage manager
import '../../auth/device/device-manager';
import { api } from '../../api';
import { PAGINATION_CONFIG } from '../../api/config';
import { API_ENDPOINTS } from '../../api/endpoints';
import { request } from '../../api/request';
import { registerAuthKeyProvider, registerSessionServices } from '../../auth';
import { authModalActions } from '../../auth/auth-modal/auth-modal-store';
import {
  registerReferralCodeSource,
  registerReferralCodeUsed,
} from '../../auth/auth-modal/referral-code-source';
import { authStore } from '../../auth/auth-store';
import { AuthStatus } from '../../auth/auth-types';
import { registerChatPanelViews } from '../../chat/panel/panel-views';
import { backgroundWriteGrant } from '../../core/background-writes';
import { registerErrorActions } from '../../core/errors/error-actions';
import { lazyNamed } from '../../core/lazy/lazy-module';
import { loadInBackground } from '../../core/lazy/module-retry';
import { registerCardTracker } from '../../core/stores/character-preview-store';
import { registerNavigationChrome } from '../../core/ui/bottom-nav/chrome-registry';
import { registerCardEditor } from '../../settings/cards/card-editor-slot';
import { registerSettingsPanel } from '../../settings/page/settings-panels';
import { registerRecentChatPreloader } from '../../storage/recent-chat-preloader';
import { rechargeModalActions } from '../../wallet/recharge/recharge-modal-store';

/** The invite-code keeper, a chunk of its own. */
const loadReferralManager = () =>
  import('../../users/referral/referral-manager').then((module) => module.referralManager);

/** Forgets the saved invite code once a sign-in has sent it, so later accounts are not offered it. */
export async function forgetSentReferralCode(sent: string): Promise<void> {
  const manager = await loadReferralManager();
  if ((await manager.getCode()) === sent.trim()) await manager.clearCode();
}

const signedIn = () => authStore.getState().status === AuthStatus.AUTHENTICATED;

/** Runs `start` once, when an account is signed in: at once if one already is. */
function whenSignedIn(start: () => void): void {
  if (signedIn()) {
    start();
    return;
  }
  const stop = authStore.subscribe(() => {
    if (!signedIn()) return;
    stop();
    start();
  });
}

/** What serves a signed-in account only: a visitor's home loads none of it. */
function startAccountServices(): void {
  // the broker hosts: the first check as soon as its chunk is in, then on its schedule
  void loadInBackground(() => import('../../realtime/mqtt-server-manager')).catch(() => {});
  // the per-user message databases
  void loadInBackground(() => import('../../storage/chat-db/message-storage')).catch(() => {});
  // the message handler and its queues: realtime messages are stored from now on
  void loadInBackground(() => import('../../realtime/message-handler')).catch(() => {});
  // each account's failed sends, kept until sent or deleted
  void loadInBackground(() => import('../../realtime/failed-sends'))
    .then(({ keepFailedSends }) => keepFailedSends())
    .catch(() => {});
}

/**
 * Services that no first render needs, created from chunks of their own; a chunk that fails to
 * load (offline just after the page opened) is loaded again on its own, never by a reload.
 */
export function startBackgroundServices(): void {
  // an invite code in the address is kept for the login dialog
  void loadInBackground(loadReferralManager)
    .then((manager) => manager.initialize())
    .catch(() => {});
  whenSignedIn(startAccountServices);
  // the role-card cache, then beside it the media file cache and the older message stores
  void loadInBackground(() => import('../../storage/unified-cache-manager'))
    .then(({ integrateStorageSystems }) =>
      integrateStorageSystems([
        () => import('../../storage/file-storage'),
        () => import('../../storage/enhanced-message-storage'),
        () => import('../../realtime/hybrid-message-manager'),
      ]),
    )
    .catch(() => {});
}

const loadStartUpReplies = () => import('./start-up-replies');

/** Wires the registries once; the returned function undoes it. */
export function registerUpwardCalls(): () => void {
  const disposers = [
    // the transports' keys, the key refresh service and the session for error handling
    registerAuthKeyProvider(),
    registerSessionServices(),
    registerErrorActions({
      openLoginModal: (mode) => authModalActions.open(mode === 'phone' ? 'phone' : 'email'),
      openRechargeModal: () => rechargeModalActions.open(),
      navigate: (url) => window.location.assign(url),
    }),
    registerCardTracker(async (event) =>
      api.card.track(
        (await loadStartUpReplies()).cardTrackReply,
        backgroundWriteGrant('card-tracking'),
        {
          ...event,
        },
      ),
    ),
    registerReferralCodeSource(async () => (await loadReferralManager()).getCode()),
    registerReferralCodeUsed((code) => void forgetSentReferralCode(code).catch(() => {})),
    registerNavigationChrome({
      prefetchApi: {
        request,
        paths: {
          chatMessages: API_ENDPOINTS.CHAT.MESSAGES,
          chat: API_ENDPOINTS.CHAT.DETAIL,
          user: API_ENDPOINTS.USER.DETAIL,
          card: API_ENDPOINTS.CARD.DETAIL,
        },
        replies: async () => (await loadStartUpReplies()).PREFETCH_REPLIES,
        initialMessageLoad: PAGINATION_CONFIG.messages.initialLoad,
      },
      DebugPanelModal: lazyNamed(
        () => import('../../delivery/debug/DebugPanelModal'),
        'DebugPanelModal',
      ),
      // the card editor is where "create" leads
      preloadCreate: () => import('../../cards/page/CardEditPage'),
      QuickCreateDialog: lazyNamed(
        () => import('../../cards/browse/CardQuickCreateModal'),
        'CardQuickCreateModal',
      ),
    }),
    // the persona manager is the settings page's persona section
    registerSettingsPanel(
      'persona-management',
      lazyNamed(() => import('../../users/persona/PersonaManager'), 'PersonaManager'),
    ),
    // the card management panel opens a creator's card in the editor
    registerCardEditor(
      lazyNamed(() => import('../../cards/editor/CardDetailEditor'), 'CardDetailEditor'),
    ),
    // the chat panel's persona and card views
    registerChatPanelViews({
      PersonaManager: lazyNamed(
        () => import('../../users/persona/PersonaManager'),
        'PersonaManager',
      ),
      CardDetailEditor: lazyNamed(
        () => import('../../cards/editor/CardDetailEditor'),
        'CardDetailEditor',
      ),
    }),
    // the installed app's warm-up preloads recent chats through the local-first loader
    registerRecentChatPreloader(async () => {
      const { hybridMessageManager } = await import('../../realtime/hybrid-message-manager');
      return (chatIds) => hybridMessageManager.preloadActiveChats(chatIds);
    }),
  ];
  return () => {
    for (const dispose of disposers) dispose();
  };
}
