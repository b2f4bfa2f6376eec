// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from './accounts';
import { AI_SETTINGS_PATHS, MSG_EXAMPLE_OPTIONS, SYSTEM_BOOKS } from './ai-settings-endpoints';
import { CHAT_PATHS } from './chat-endpoints';
import { AI_NOTE_MAX, CHAT_SETTING_PATHS } from './chat-settings-endpoints';
import { SEEDED_CHATS } from './chat-store';
import { type ClientTestHost, postAs, startClientTestHost } from './client-test-host';

/**
 * One host and one account serve the whole run, so what a test stores is still there for the tests
 * after it. The edits go to different chats (3, 4, 5), and the hook's 30 extra chats come only
 * after the list test.
 */
let host: ClientTestHost;
let account: Account;

beforeAll(async () => {
  host = await startClientTestHost();
  account = host.api.accounts.forLogin('email:settings@example.com', {
    email: 'settings@example.com',
  });
});
afterAll(() => host.close());

interface Reply {
  status: number;
  envelope: { code: number; message: string; data?: Record<string, unknown> };
}

/**
 * Posts as the shared account and returns the HTTP status beside the envelope, so a refusal can be
 * checked on both.
 */
const post = (path: string, body: Record<string, unknown> = {}): Promise<Reply> =>
  postAs<Reply['envelope']>(`${host.base}${path}`, body, account);
/**
 * Builds the id as the store's seeding does, padded to two digits: chat 3 is "c<uid>_03".
 */
const chatId = (n: number) => `c${account.uid}_${String(n).padStart(2, '0')}`;
const edit = (n: number, body: Record<string, unknown>) =>
  post(`${CHAT_SETTING_PATHS.EDIT}${chatId(n)}`, body);

describe('POST /v1/chat/setting/edit/<chatId>', () => {
  // All four rows edit chat 3, so its settings pile up. Each reply is matched only on the id and
  // the field just sent.
  it.each([
    ['ai_note', '记住我喜欢下雨天'],
    ['remark', '周末读书会'],
    ['pin_level', 1],
    ['background_image', 'uploads/u/bg.png'],
  ])('stores %s alone and answers the chat record', async (field, value) => {
    const reply = await edit(3, { [field]: value });
    expect(reply.status).toBe(200);
    expect(reply.envelope.data).toMatchObject({ id: chatId(3), [field]: value });
  });

  it('lists the chat under its remark', async () => {
    await edit(4, { remark: '老朋友' });
    // A page of 30 holds all 25 seeded chats, so chat 4 is found wherever the list sorts it.
    const listed = await post(CHAT_PATHS.LIST, { page_size: 30 });
    const chats = (listed.envelope.data?.chats ?? []) as { id: string; name: string }[];
    expect(chats.find((c) => c.id === chatId(4))?.name).toBe('老朋友');
  });

  // Two fields and no field fail the same count check. The other rows send one field and fail on
  // its value; the note is 2001 characters long.
  it.each([
    ['two fields', { remark: 'a', pin_level: 1 }, '每次只能修改一项设置'],
    ['no field', {}, '每次只能修改一项设置'],
    ['pin level 2', { pin_level: 2 }, 'pin_level 只能是 0 或 1'],
    ['a note over the limit', { ai_note: '字'.repeat(AI_NOTE_MAX + 1) }, '记忆笔记不能超过2000字'],
    ['a remark that is no text', { remark: 5 }, 'remark 必须是文本'],
  ])('refuses %s', async (_what, body, message) => {
    const reply = await edit(5, body);
    expect([reply.status, reply.envelope.message]).toEqual([400, message]);
  });

  // The body is valid here, so only the chat lookup can refuse it.
  it('refuses a chat the account does not have', async () => {
    const reply = await post(`${CHAT_SETTING_PATHS.EDIT}c0_99`, { remark: 'x' });
    expect([reply.status, reply.envelope.message]).toEqual([404, '聊天不存在']);
  });
});

describe('POST /v1/dev/chats/add', () => {
  it('adds chats newer than the seeded ones, so the list runs to more pages', async () => {
    // The hook takes the uid in its body, so this is a plain fetch without the account's sign-in.
    const added = await fetch(`${host.base}${CHAT_SETTING_PATHS.ADD_CHATS}`, {
      method: 'POST',
      body: JSON.stringify({ uid: account.uid, count: 30 }),
    });
    const ids = ((await added.json()) as { data: { chat_ids: string[] } }).data.chat_ids;
    expect(ids).toHaveLength(30);
    const first = await post(CHAT_PATHS.LIST, { page: 1, page_size: 20 });
    // 25 seeded and 30 added chats make 55, so a page of 20 leaves more. The archived empty chat
    // is not counted.
    expect(first.envelope.data).toMatchObject({ total: SEEDED_CHATS + 30, has_more: true });
    const listed = (first.envelope.data?.chats ?? []) as { id: string }[];
    // Chats added within one second share their update time, so any of the 30 may come first.
    expect(ids).toContain(listed[0]?.id);
  });

  // The first body has a uid but a count below 1, the second a good count but no uid.
  it.each([[{ uid: 'x', count: 0 }], [{ count: 3 }]])('refuses %j', async (body) => {
    const reply = await fetch(`${host.base}${CHAT_SETTING_PATHS.ADD_CHATS}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect(reply.status).toBe(400);
  });
});

describe("the AI settings' system books and reply styles", () => {
  it('offers them with the record and stores a choice among them', async () => {
    const read = await post(AI_SETTINGS_PATHS.GET);
    expect(read.envelope.data).toMatchObject({
      system_book_list: SYSTEM_BOOKS,
      msg_example_options: MSG_EXAMPLE_OPTIONS,
      im_length: 300,
    });
    const saved = await post(AI_SETTINGS_PATHS.EDIT, { system_book_id: 2 });
    expect(saved.envelope.data).toMatchObject({ system_book_id: 2 });
  });

  // Both ids are numbers that name no existing choice, so the value is refused, not its type.
  it.each([
    [{ system_book_id: 99 }, '设定书不存在'],
    [{ im_msg_example_id: 9 }, 'im_msg_example_id 取值无效'],
  ])('refuses %j', async (body, message) => {
    const reply = await post(AI_SETTINGS_PATHS.EDIT, body);
    expect([reply.status, reply.envelope.message]).toEqual([400, message]);
  });
});
