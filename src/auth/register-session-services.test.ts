/*
 * Follows the message storage through a page's start: a manager is created and wired, the stored
 * session is restored, and the repository is checked before and after. Local storage is filled
 * before startPage, since that is the state a restore judges. The cases cover an id with no
 * account behind it, and an account that is accepted first and refused later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEYS } from '../core/storage-keys';
import { getMessageStorage, messageStorage } from '../storage/chat-db/message-storage';
import { registerKeyRefreshService } from './key-refresh-access';
import { registerSessionServices } from './register-session-services';
import { makeAccount, makeManager, readItem, storeAccount, storeItem } from './test-accounts';

const disposers: Array<() => void> = [];

/** A page's auth manager wired as start-up wires it, with a key refresh service that stays idle. */
function startPage() {
  // The manager has to exist before the services that are registered on it; its disposer is listed
  // first, so it is also destroyed first.
  const { manager } = makeManager();
  disposers.push(
    () => manager.destroy(),
    registerSessionServices(manager),
    registerKeyRefreshService({
      refreshKey: vi.fn(async () => ({})),
      checkOnStartup: async () => ({}),
      startProactiveMonitoring() {},
      stopProactiveMonitoring() {},
    }),
  );
  return manager;
}

afterEach(() => {
  for (const dispose of disposers.splice(0)) dispose();
  localStorage.clear();
});

describe('the message storage follows the session the auth manager judged', () => {
  it('a stored id the restore refuses never opens a repository', async () => {
    storeItem(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID, 'ghost');
    const manager = startPage();
    // The id is already in storage at this point, yet no repository opens, because the restore has
    // not yet judged it.
    expect(getMessageStorage()).toBeNull();
    await manager.waitForInitialization();

    expect(readItem(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID)).toBeNull();
    expect(getMessageStorage()).toBeNull();
    // With no repository open, a read resolves to empty totals instead of rejecting.
    expect(await messageStorage.getChatStats('chat-1')).toEqual({ total: 0, unread: 0 });
  });

  it('a restored account gets one once judged, and loses it when a later restore refuses it', async () => {
    const alice = await makeAccount('alice', 10);
    storeAccount(alice);
    const manager = startPage();
    expect(getMessageStorage()).toBeNull();
    await manager.waitForInitialization();
    expect(getMessageStorage()).not.toBeNull();

    // Only the user info goes; the stored id stays, so the second restore finds an id it cannot
    // back up, removes it, and the repository closes with it.
    localStorage.removeItem(`app:${STORAGE_KEYS.USER('alice').USER_INFO}`);
    await manager.restoreAuthState();
    expect(readItem(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID)).toBeNull();
    expect(getMessageStorage()).toBeNull();
    expect(await messageStorage.getMessagesByCursor('chat-1')).toMatchObject({ messages: [] });
  });
});
