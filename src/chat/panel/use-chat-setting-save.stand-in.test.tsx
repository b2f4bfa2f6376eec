/** A chat setting saved through the real transports while the account switches. */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted above the static imports, so the test host's values are already in import.meta.env when
 * the modules under test are evaluated.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { act, renderHook } from '@testing-library/react';
import { CHAT_SETTING_PATHS } from '../../../dev/chat-settings-endpoints';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { AccountLeftError } from '../../core/account-scope';
import { queryKeys } from '../../core/query-keys';
import { holdReplies } from '../../core/test-held-reply';
import { testQueryClient } from '../../test-queries';
import { useChatSettingSave } from './use-chat-setting-save';

const queries = testQueryClient();
let session: ClientSession;

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
});

// The session goes first, while the host it was opened against is still running.
afterAll(async () => {
  session.close();
  await host.close();
});

describe('a setting saved across an account switch', () => {
  it("caches nothing of the previous account's chat for the next one", async () => {
    const uid = await session.signIn('chat-setting-a@example.com');
    const chatId = `c${uid}_01`;
    // Holding the edit reply leaves the save in flight for as long as the account switch needs.
    const held = holdReplies(CHAT_SETTING_PATHS.EDIT);
    const { result } = renderHook(() => useChatSettingSave(chatId), { wrapper: queries.wrapper });
    // A settled placeholder, because the real promise is assigned inside the act callback.
    let saving: Promise<unknown> = Promise.resolve();
    act(() => {
      saving = result.current.saveAsync({ remark: 'A 的备注' });
    });
    // The request has to be out before the second sign-in; otherwise the switch would not fall
    // between send and reply.
    await vi.waitFor(() => expect(held.sent()).toBe(1));
    await session.signIn('chat-setting-b@example.com');
    held.release();
    // The save rejects before applySavedSetting runs, which is why the first account's chat key
    // stays empty below.
    await act(() => expect(saving).rejects.toBeInstanceOf(AccountLeftError));
    expect(queries.client.getQueryData(queryKeys.chat(chatId))).toBeUndefined();
  });
});
