/**
 * The one-field save of the card editor through the real transports against the stand-in: what
 * each save sends (the stand-in keeps the bodies), what it leaves in the cache, a refusal set
 * apart from a lost reply (read back, never put back by guess), and overlapping saves of which
 * the first fails.
 */

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { unread } from '../../core/reply-schema';
import { createdCard } from '../browse/browse-replies';

/**
 * Hoisted code runs before the static imports, so the environment values of the started host are
 * in place when the api module loads. For the same reason the host itself has to be imported
 * dynamically inside.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { act, renderHook, waitFor } from '@testing-library/react';
import { CARD_EDIT_PATHS } from '../../../dev/card-editing';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { API_ENDPOINTS, request } from '../../api';
import { queryKeys } from '../../core/query-keys';
import { issueWriteGrant } from '../../core/write-grant';
import { cache } from '../../storage/card-cache';
import { recordToasts, requestCounter, testQueryClient } from '../../test-queries';
import type { RoleCardEditData } from './card-edit-data';
import { roleCardEditData } from './editor-replies';
import { useCardEditData, useCardEditorActions } from './use-card-editor';

/**
 * One client serves the whole file; tests stay apart because each makes a card with its own id,
 * and most cache keys carry that id.
 */
const queries = testQueryClient();
const grant = issueWriteGrant('test');
const { wrapper } = queries;
let session: ClientSession;

/** A fresh card of the signed-in creator, with the given fields stored. */
async function newCard(fields: Record<string, unknown> = {}): Promise<string> {
  const { id } = await request(API_ENDPOINTS.CARD.CREATE, {
    method: 'POST',
    grant,
    body: { name: '雨夜来客' },
    schema: createdCard,
  });
  // Stops here with a clear message rather than going on to edit a card called "undefined".
  if (id === undefined) throw new Error('the stand-in made no card');
  if (Object.keys(fields).length > 0) {
    // A card made without fields skips this save, which lets a test compare the whole list of sent
    // bodies with its own save alone.
    await request(API_ENDPOINTS.CARD.UPDATE(id), {
      method: 'POST',
      grant,
      body: fields,
      schema: unread(),
    });
  }
  return String(id);
}

/** The bodies the stand-in received for the card's saves (the setup's own save first). */
async function sentBodies(id: string) {
  const reply = await fetch(`${host.base}${CARD_EDIT_PATHS.DEV_EDITS}?id=${id}`);
  return ((await reply.json()) as { data: { edits: unknown[] } }).data.edits;
}

/** The editor's record loaded into the cache, and the hook's actions. */
async function loaded(id: string) {
  const { result } = renderHook(
    () => ({ data: useCardEditData(id), act: useCardEditorActions(id) }),
    {
      wrapper,
    },
  );
  // The record must be in the cache before a test presses save: the unchanged check compares with
  // it, and a refused save is put back from a snapshot of it.
  await waitFor(() => expect(result.current.data.isSuccess).toBe(true));
  return result;
}

/**
 * Reads the cache without fetching, so right after a press it shows the values laid down before
 * the service answered.
 */
const record = (id: string) =>
  queries.client.getQueryData<RoleCardEditData>(queryKeys.cardEdit(id));
/**
 * Taken after newCard, so the setup's own save stays out of the count.
 */
const edits = (id: string) => requestCounter((url) => url.includes(`/v1/card/edit/${id}`));

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
  await session.signIn('card-maker@example.com');
});

afterEach(async () => {
  await host.clearFaults();
  // This also removes the console spies, so they are set again below for the next test.
  vi.restoreAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterAll(async () => {
  // The session goes first, while the host it talks to is still running.
  session.close();
  await host.close();
});

describe('saveCardField', () => {
  it('sends exactly the field, patches record and detail, and leaves them stale unfetched', async () => {
    const id = await newCard();
    const result = await loaded(id);
    queries.client.setQueryData(queryKeys.card(id), { id, name: '雨夜来客', intro: '' });
    // The save writes nothing under this key. It goes stale because the detail key is invalidated
    // as a prefix, not as an exact key.
    queries.client.setQueryData(queryKeys.card(id, { greetingId: 3 }), { id });
    queries.client.setQueryData(queryKeys.userCreatedRoles(), [{ id }]);
    cache.card.set(id, { id, name: '雨夜来客' });
    // Counting starts after the first load, so only a refetch caused by the save would show up.
    const reads = requestCounter((url) => url.includes(`/v1/card/edit-data/${id}`));
    const said = recordToasts();

    // The callback returns nothing, which keeps act synchronous. As no fetch of the record is
    // running, the save lays its body over the cache before its first await, and the next line can
    // already see the new name.
    act(() => void result.current.act.saveCardField('name', '沈砚'));
    expect(record(id)?.name).toBe('沈砚');
    await waitFor(() => expect(said()).toEqual(['保存成功']));

    expect(await sentBodies(id)).toEqual([{ name: '沈砚' }]);
    expect(queries.client.getQueryData(queryKeys.card(id))).toMatchObject({ name: '沈砚' });
    const stale = [
      queryKeys.cardEdit(id),
      queryKeys.card(id),
      queryKeys.card(id, { greetingId: 3 }),
      queryKeys.userCreatedRoles(),
    ].map((key) => queries.client.getQueryState(key)?.isInvalidated);
    expect(stale).toEqual([true, true, true, true]);
    // The hook is still mounted on the record, so an ordinary invalidation would fetch it again;
    // refetchType "none" only marks it.
    expect(reads()).toBe(0);
    expect(cache.card.has(id)).toBe(false);
  });

  // Different forms of "nothing stored" count as equal: an empty text against an absent birthday,
  // and undefined against "{}".
  it.each([
    ['the stored name', {}, 'name', '雨夜来客', '已是最新内容'],
    ['an absent birthday cleared', {}, 'birth_info', '', '已是最新内容'],
    ['"{}" big five cleared', { big_five: '{}' }, 'big_five', undefined, '已是最新内容'],
  ])('%s sends nothing', async (_name, stored, field, value, said) => {
    const id = await newCard(stored);
    const result = await loaded(id);
    const sent = edits(id);
    const shown = recordToasts();
    act(() => void result.current.act.saveCardField(field, value));
    // No waiting is needed, because an unchanged value is answered before the save function
    // reaches an await.
    expect(shown()).toEqual([said]);
    expect(sent()).toBe(0);
  });

  it.each([
    ['birth_info', '2000-02-19'],
    ['big_five', '{"openness":80}'],
  ])('clearing a stored %s sends "{}"', async (field, stored) => {
    const id = await newCard({ [field]: stored });
    const result = await loaded(id);
    const said = recordToasts();
    act(() => void result.current.act.saveCardField(field, ''));
    await waitFor(() => expect(said()).toEqual(['保存成功']));
    // The press hands over an empty text but the body carries "{}". Taking the last body skips the
    // one sent by the setup.
    expect((await sentBodies(id)).at(-1)).toEqual({ [field]: '{}' });
  });

  it('a refused save puts the record back, says the reason and fails its caller, without a second attempt', async () => {
    const id = await newCard({ intro: '旧简介' });
    const result = await loaded(id);
    await host.fault({ path: `/v1/card/edit/${id}`, status: 400, message: '简介含有不允许的链接' });
    const sent = edits(id);
    const said = recordToasts();
    let saving: Promise<void> = Promise.resolve();
    act(() => {
      saving = result.current.act.saveCardField('intro', '新简介');
    });
    expect(record(id)?.intro).toBe('新简介');
    // The promise rejects only after the cache is reverted and the toast shown, so the checks
    // below need no waiting.
    await expect(saving).rejects.toBeDefined();
    // The service's own reason is told in place of the general failure text.
    expect(said()).toEqual(['简介含有不允许的链接']);
    expect(record(id)?.intro).toBe('旧简介');
    expect(sent()).toBe(1);
  });

  // In both cases the save reads the record back to decide. If the record holds the new intro, the
  // save counts as done; if it still holds the old one, the outcome stays unknown, the promise
  // rejects and the record is fetched again.
  it.each([
    {
      name: 'lost after the service made it is read back as made',
      fault: { afterCommit: true },
      said: ['保存成功'],
      stored: '新简介',
    },
    {
      name: 'lost before the service made it is said to be unknown and the record read again',
      fault: { status: 500 },
      said: ['保存结果未知，已重新读取'],
      stored: '旧简介',
    },
  ])('a save whose reply was $name, never sent twice', async ({ fault, said: told, stored }) => {
    const id = await newCard({ intro: '旧简介' });
    const result = await loaded(id);
    // The fault hits a single request, so a hidden second attempt would get through and raise the
    // count checked at the end.
    await host.fault({ path: `/v1/card/edit/${id}`, exact: true, times: 1, ...fault });
    const sent = edits(id);
    const said = recordToasts();
    let saving: Promise<void> = Promise.resolve();
    act(() => {
      saving = result.current.act.saveCardField('intro', '新简介');
    });
    // The first case resolves and the second rejects; the checks below apply to both.
    await saving.catch(() => {});
    expect(said()).toEqual(told);
    // the record shows what the service holds, not a guess put back
    await waitFor(() => expect(record(id)?.intro).toBe(stored));
    // Asks the service directly, past the cache, to show that the two agree.
    expect(
      (await request(API_ENDPOINTS.CARD.EDIT_DATA(id), { reads: true, schema: roleCardEditData }))
        .intro,
    ).toBe(stored);
    expect(sent()).toBe(1);
  });

  it('tags in another order send nothing; new tags are saved', async () => {
    const id = await newCard({ tags: ['治愈', '悬疑'] });
    const result = await loaded(id);
    const said = recordToasts();
    // Tags are compared as a set here, so the same two in another order are unchanged.
    act(() => void result.current.act.saveCardTags(['悬疑', '治愈']));
    expect(said()).toEqual(['标签未变化']);
    act(() => void result.current.act.saveCardTags(['悬疑']));
    await waitFor(() => expect(said()).toEqual(['标签未变化', '标签已更新']));
    expect((await sentBodies(id)).at(-1)).toEqual({ tags: ['悬疑'] });
  });

  it.each([
    ['avatar', '/uploads/1/a.png', true],
    ['chat_background', '/uploads/1/b.png', true],
    ['intro', '新的简介', false],
  ])('a save of %s refreshes the chat data: %s', async (field, value, refreshed) => {
    const id = await newCard();
    const result = await loaded(id);
    // Seeded by hand with no hook mounted on them, so no refetch can clear the stale mark before
    // it is checked.
    const chatKeys = [
      queryKeys.chats(),
      queryKeys.chatsList({ page: 1 }),
      ['chat', 'x'],
      ['messages', 1],
    ];
    for (const key of chatKeys) queries.client.setQueryData(key, { seen: true });
    // A key close to the chat ones but outside them, to show that the refresh does not spread to
    // the card lists.
    queries.client.setQueryData(['cards', 'list'], { seen: true });
    const said = recordToasts();
    act(() => void result.current.act.saveCardField(field, value));
    await waitFor(() => expect(said()).toEqual(['保存成功']));
    expect(chatKeys.map((key) => queries.client.getQueryState(key)?.isInvalidated)).toEqual(
      chatKeys.map(() => refreshed),
    );
    expect(queries.client.getQueryState(['cards', 'list'])?.isInvalidated).toBe(false);
  });
});

describe('overlapping saves', () => {
  // Refusing 甲 puts the old intro back when the later save touched only the title. When the later
  // save wrote 乙 to the intro, the cache no longer holds 甲, so the refusal must leave 乙 alone.
  it.each([
    ['another field', ['intro', '甲'], ['title', '乙'], { intro: '旧简介', title: '乙' }],
    ['the same field', ['intro', '甲'], ['intro', '乙'], { intro: '乙' }],
  ] as const)(
    'the first refused after a later save of %s keeps the later value',
    async (_name, [firstField, firstValue], [secondField, secondValue], expected) => {
      const id = await newCard({ intro: '旧简介' });
      const result = await loaded(id);
      // The detail is seeded as well, because a refusal reverts the record and the detail
      // separately and both are checked.
      queries.client.setQueryData(queryKeys.card(id), { id, intro: '旧简介' });
      // The delay keeps the first save open while the second runs, and the limit of one lets the
      // second through.
      await host.fault({ path: `/v1/card/edit/${id}`, status: 400, delayMs: 300, times: 1 });
      const edits = requestCounter((url) => url.endsWith(`/v1/card/edit/${id}`));
      recordToasts();
      let failing: Promise<void> = Promise.resolve();
      act(() => {
        failing = result.current.act.saveCardField(firstField, firstValue);
      });
      // The expectation is attached before anything else is awaited, so a rejection arriving
      // during the second save is already handled.
      const failed = expect(failing).rejects.toBeDefined();
      // the second save starts while the first is held on the service
      await vi.waitFor(() => expect(edits()).toBe(1));
      await act(() => result.current.act.saveCardField(secondField, secondValue));
      await failed;
      expect(record(id)).toMatchObject(expected);
      expect(queries.client.getQueryData(queryKeys.card(id))).toMatchObject(expected);
    },
  );
});

describe('the picture dialog', () => {
  it('sends only the changed paths, and nothing when both are the stored ones', async () => {
    const id = await newCard({ avatar: '/uploads/1/a.png', image: '/uploads/1/i.png' });
    const result = await loaded(id);
    const said = recordToasts();
    await act(() => result.current.act.saveCardImages('/uploads/1/a.png', '/uploads/1/i.png'));
    expect(said()).toEqual(['图片未变化']);
    await act(() => result.current.act.saveCardImages('/uploads/1/a.png', '/uploads/1/j.png'));
    // The avatar equals the stored one and is left out, so the body holds the image alone.
    expect((await sentBodies(id)).at(-1)).toEqual({ image: '/uploads/1/j.png' });
  });

  // The picture save shows no outcome toast of its own, so the rejection is the dialog's only sign
  // that it failed.
  it('passes a failure back to the dialog', async () => {
    const id = await newCard();
    const result = await loaded(id);
    await host.fault({ path: `/v1/card/edit/${id}`, status: 400 });
    await expect(
      result.current.act.saveCardImages('/uploads/1/a.png', '/uploads/1/i.png'),
    ).rejects.toBeDefined();
  });
});
