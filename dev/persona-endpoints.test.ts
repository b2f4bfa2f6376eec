// @vitest-environment node
/** The stand-in's persona endpoints: each account's own personas, its default and its chats' personas. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Account, AccountBook, newPair } from './accounts';
import { ChatStore } from './chat-store';
import { postAs } from './client-test-host';
import { type HttpService, startHttpService } from './http-service';
import { PERSONA_PATHS, personaEndpoints, SEEDED_PERSONAS } from './persona-endpoints';
import { wireExchange } from './wire-exchange';

const keys = { presetClient: newPair(), server: newPair() };
const accounts = new AccountBook();
const chats = new ChatStore();
// Registered before any account exists, so every account made below has chats for the chat persona
// test to address.
accounts.onCreated((account) => chats.seed(account.uid));
let service: HttpService;
let count = 0;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which `call` reads back from `service.port`. Building
  // the endpoints here also registers their own account listener, so `fresh` may only run inside
  // tests: an account made earlier would start without personas.
  service = await startHttpService(0, '127.0.0.1', [
    personaEndpoints({ exchange: wireExchange(keys, accounts), accounts, chats }),
  ]);
});
afterAll(() => service.close());

/**
 * The counter gives each call its own email, so no test sees personas that another one created,
 * edited or deleted.
 */
const fresh = () => accounts.forLogin(`email:p${++count}@example.com`, {});

/**
 * Posts as the given account and flattens the envelope. Typing `data` as `never` lets each test
 * cast it to the shape it expects.
 */
async function call(path: string, who: Account, body: Record<string, unknown> = {}) {
  const { status, envelope } = await postAs<{ data: unknown; error_code?: string }>(
    `http://127.0.0.1:${service.port}${path}`,
    body,
    who,
  );
  return { status, data: envelope.data as never, code: envelope.error_code };
}

type Listed = { list: Array<{ id: number; name: string; prefer: boolean }>; total: number };

describe('the persona endpoints', () => {
  it('give a new account two personas, the first its default, and nobody else’s', async () => {
    const one = fresh();
    const other = fresh();
    const mine = (await call(PERSONA_PATHS.LIST, one)).data as Listed;
    expect(mine.list.map((p) => [p.name, p.prefer])).toEqual([
      [SEEDED_PERSONAS[0].name, true],
      [SEEDED_PERSONAS[1].name, false],
    ]);
    expect(mine.total).toBe(2);
    expect(((await call(PERSONA_PATHS.PREFER, one)).data as { id: number }).id).toBe(
      mine.list[0]?.id,
    );
    // Ids come from one counter shared by all accounts, so the two lists cannot overlap. A foreign
    // id answers 404 rather than a refusal of access, because the lookup searches only the
    // caller's own list.
    const theirs = (await call(PERSONA_PATHS.LIST, other)).data as Listed;
    expect(theirs.list.map((p) => p.id)).not.toContain(mine.list[0]?.id);
    expect((await call(`${PERSONA_PATHS.DETAIL}${mine.list[0]?.id}`, other)).status).toBe(404);
  });

  it('create, edit one field, move the default, and delete', async () => {
    const who = fresh();
    const created = (await call(PERSONA_PATHS.CREATE, who, { title: '旅人', name: '阿青' }))
      .data as { id: number; lang: string; prefer: boolean };
    expect(created).toMatchObject({ lang: 'zh-CN', prefer: false });
    // Only `job` is sent; the title must survive, which shows that an edit merges into the stored
    // persona instead of replacing it.
    const edited = (await call(`${PERSONA_PATHS.EDIT}${created.id}`, who, { job: '学生' }))
      .data as Record<string, unknown>;
    expect(edited).toMatchObject({ title: '旅人', job: '学生' });

    // Setting the flag on one persona has to clear it on the seeded default, leaving exactly one
    // preferred entry.
    await call(`${PERSONA_PATHS.EDIT}${created.id}`, who, { prefer: true });
    const listed = (await call(PERSONA_PATHS.LIST, who)).data as Listed;
    expect(listed.list.filter((p) => p.prefer).map((p) => p.id)).toEqual([created.id]);

    await call(`${PERSONA_PATHS.DELETE}${created.id}`, who);
    // Two seeded plus one created minus one deleted leaves two. The deleted one was the default
    // and no other is promoted, so the default is answered as null.
    expect((await call(PERSONA_PATHS.LIST, who)).data).toMatchObject({ total: 2 });
    expect((await call(PERSONA_PATHS.PREFER, who)).data).toBeNull();
  });

  // Each body breaks one rule and is otherwise acceptable, so the 400 can only come from that
  // rule. The moon emoji takes two UTF-16 code units, so 16 of them make 32 and exceed the limit
  // of 30, though a reader sees only 16 characters.
  it.each([
    ['no name', { title: '旅人' }],
    ['a blank title', { title: ' ', name: '阿青' }],
    ['a title of zero-width spaces', { title: '\u200B\u200B', name: '阿青' }],
    ['a name over 30 characters', { title: '旅人', name: '长'.repeat(31) }],
    ['a name of 16 emoji, 32 code units', { title: '旅人', name: '🌙'.repeat(16) }],
    ['a gender that is not a number', { title: '旅人', name: '阿青', gender: '男' }],
  ])('refuse a persona with %s', async (_, body) => {
    const reply = await call(PERSONA_PATHS.CREATE, fresh(), body);
    expect([reply.status, reply.code]).toEqual([400, 'INVALID_PARAMS']);
  });

  it('take 30 code units of name and 50 of title', async () => {
    // Both values sit exactly on their limits: 50 single-unit characters, and 15 emoji of two
    // units each, which make 30.
    const body = { title: '题'.repeat(50), name: '🌙'.repeat(15) };
    const reply = await call(PERSONA_PATHS.CREATE, fresh(), body);
    expect(reply.status).toBe(200);
    expect(reply.data).toMatchObject(body);
  });

  it("set a chat's persona, answer it, and return it to the default with null", async () => {
    const who = fresh();
    const chatId = `c${who.uid}_01`;
    const [first, second] = ((await call(PERSONA_PATHS.LIST, who)).data as Listed).list;
    const path = `/v1/chat/${chatId}/persona`;
    // With no choice stored, `persona_id` is null while `persona` still carries the account's
    // default, here the first seeded one.
    expect((await call(`${path}/get`, who)).data).toMatchObject({
      persona_id: null,
      persona: { id: first?.id },
      is_default: true,
    });
    await call(path, who, { persona_id: second?.id });
    expect((await call(`${path}/get`, who)).data).toMatchObject({
      persona_id: second?.id,
      persona: { id: second?.id },
      is_default: false,
      can_edit: true,
    });
    // Null removes the stored choice, so the chat follows the default again.
    await call(path, who, { persona_id: null });
    expect((await call(`${path}/get`, who)).data).toMatchObject({
      persona_id: null,
      is_default: true,
    });
    expect((await call('/v1/chat/nope/persona/get', who)).status).toBe(404);
    // Ids start at 1001, so 1 belongs to no persona. The chat itself exists, so this 404 is about
    // the persona, unlike the one above.
    expect((await call(path, who, { persona_id: 1 })).status).toBe(404);
  });
});
