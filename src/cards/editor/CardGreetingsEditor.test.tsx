/**
 * The story openings list against the stand-in: what each action sends, the refusals that send
 * nothing, and a list that changes only with the refetched record.
 */

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { unread } from '../../core/reply-schema';
import { createdCard } from '../browse/browse-replies';
import { roleCardEditData } from './editor-replies';

const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

// jsdom cannot drive the code editor (the browser tests do): a plain text area takes its place
vi.mock('../field-edit/CodeTextEditor', () => ({
  // The stub is a controlled field taking just value and setValue; its label is the name by which
  // saveInDialog finds the text area.
  default: ({ value, setValue }: { value: string; setValue: (text: string) => void }) => (
    <textarea
      aria-label="开场内容"
      value={value}
      onChange={(event) => setValue(event.target.value)}
    />
  ),
}));

import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { CARD_EDIT_PATHS } from '../../../dev/card-editing';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { API_ENDPOINTS, request } from '../../api';
import { issueWriteGrant } from '../../core/write-grant';
import { recordToasts, requestCounter, testQueryClient } from '../../test-queries';
import { CardDetailEditor } from './CardDetailEditor';

const queries = testQueryClient();
const grant = issueWriteGrant('test');
const { wrapper: Wrapper } = queries;
let session: ClientSession;
let uid: string;

/**
 * Seeds a card through the service, not the page, and awaits each opening so they arrive in the
 * given order. Every one goes out with is_default false, yet the default test below finds the chip
 * on the first of two.
 */
async function newCard(openings: string[] = []) {
  const { id } = await request(API_ENDPOINTS.CARD.CREATE, {
    method: 'POST',
    grant,
    body: { name: '雨夜来客' },
    schema: createdCard,
  });
  if (id === undefined) throw new Error('the stand-in made no card');
  for (const content of openings) {
    await request(CARD_EDIT_PATHS.GREETING(id, 'new'), {
      method: 'POST',
      grant,
      body: { content, is_default: false },
      schema: unread(),
    });
  }
  return String(id);
}

/**
 * Asks the service directly, past the page's query cache, so an assertion on it proves what was
 * stored and not merely what is shown.
 */
const stored = (id: string) =>
  request(API_ENDPOINTS.CARD.EDIT_DATA(id), { reads: true, schema: roleCardEditData });

/** The editor on a card, with its openings on screen. */
async function openings(id: string, count: number) {
  render(
    <Wrapper>
      <CardDetailEditor cardId={id} onBack={() => {}} />
    </Wrapper>,
  );
  // Waiting for the count lets the record load first, so a fault or counter set afterwards meets
  // later requests. The returned function queries the DOM anew on each call; a list captured here
  // would go stale after a refetch.
  await screen.findByText(`（共 ${count} 个）`);
  return () => screen.queryAllByRole('listitem');
}

/** Types into the dialog's text area and saves; gives the dialog and its save button. */
async function saveInDialog(text: string) {
  const dialog = await screen.findByRole('dialog');
  const area = await within(dialog).findByRole('textbox', { name: '开场内容' });
  fireEvent.change(area, { target: { value: text } });
  const save = within(dialog).getByRole('button', { name: '保存' });
  fireEvent.click(save);
  return { dialog, save };
}

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
  uid = await session.signIn('openings@example.com');
  // the field dialog's chunk, loaded once here rather than inside the first test that opens it
  await import('../field-edit/field-edit-module');
});

afterEach(async () => {
  // A fault that a failing test left unused would otherwise answer a request of the next test.
  await host.clearFaults();
  // This also undoes the silenced console, hence the two spies set up again below.
  vi.restoreAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterAll(async () => {
  session.close();
  await host.close();
});

describe('adding', () => {
  // Zero openings before the add must send true, one must send false. The leading spaces and
  // trailing line breaks must survive, because trimming serves the blank check alone.
  it.each([
    ['an empty list', [], true],
    ['a list with an opening', ['第一幕'], false],
  ])('to %s (%j) sends is_default %s, the text untrimmed', async (_name, before, isDefault) => {
    const id = await newCard(before);
    const items = await openings(id, before.length);
    const said = recordToasts();
    fireEvent.click(screen.getByRole('button', { name: '添加开场' }));
    await saveInDialog('  “下雨了。”\n\n');
    await waitFor(() => expect(said()).toEqual(['添加成功']));
    // An open dialog takes the page out of the accessibility tree and items() skips hidden rows,
    // so this waits for the dialog to close as well as for the refetch.
    await waitFor(() => expect(items()).toHaveLength(before.length + 1));
    const added = (await stored(id)).greeting?.at(-1);
    expect(added).toMatchObject({ content: '  “下雨了。”\n\n', is_default: isDefault });
  });

  it('a blank text says "请输入故事开场内容" and sends nothing', async () => {
    const id = await newCard();
    await openings(id, 0);
    const sent = requestCounter((url) => url.includes('/greeting/'));
    const said = recordToasts();
    fireEvent.click(screen.getByRole('button', { name: '添加开场' }));
    await saveInDialog(' \n  \n');
    // The toast shows that the save has run as far as its blank check; without waiting for it, a
    // count of 0 could just mean that nothing had happened yet.
    await waitFor(() => expect(said()).toEqual(['请输入故事开场内容']));
    expect(sent()).toBe(0);
  });
});

describe('deleting', () => {
  it('the last opening cannot be deleted', async () => {
    const id = await newCard(['唯一的开场']);
    await openings(id, 1);
    expect(screen.getByRole('button', { name: '删除' }).hasAttribute('disabled')).toBe(true);
  });

  it('asks first; a declined confirm sends nothing', async () => {
    const id = await newCard(['一', '二']);
    const items = await openings(id, 2);
    // The first press is declined and the second accepted, so one test covers both answers.
    const confirm = vi
      .spyOn(window, 'confirm')
      .mockReturnValueOnce(false)
      .mockReturnValueOnce(true);
    const deletes = requestCounter((url) => url.includes('/greeting/del/'));
    const said = recordToasts();
    // Looked up again for each press, since a rerender may replace the row.
    const second = () => within(items()[1] as HTMLElement).getByRole('button', { name: '删除' });
    fireEvent.click(second());
    expect(confirm).toHaveBeenCalledWith('确定要删除这个故事开场吗？');
    expect(deletes()).toBe(0);
    fireEvent.click(second());
    await waitFor(() => expect(said()).toEqual(['删除成功']));
    await waitFor(() => expect(items()).toHaveLength(1));
  });
});

it('the default chip moves only when the refetched record arrives', async () => {
  const id = await newCard(['一', '二']);
  const items = await openings(id, 2);
  // Set after the first load, so the one delayed reply is the refetch. For those 400 ms the toast
  // is up while the old record still stands, which gives the next check its window.
  await host.fault({ path: `/v1/card/edit-data/${id}`, delayMs: 400, times: 1 });
  const said = recordToasts();
  fireEvent.click(within(items()[1] as HTMLElement).getByRole('button', { name: '设为默认' }));
  await waitFor(() => expect(said()).toEqual(['已设为默认开场']));
  // Deliberately not wrapped in waitFor: the chip must still be on the first row at the moment the
  // toast appears.
  expect(within(items()[0] as HTMLElement).queryByText('默认')).not.toBeNull();
  await waitFor(() => expect(within(items()[1] as HTMLElement).queryByText('默认')).not.toBeNull());
  expect(within(items()[0] as HTMLElement).queryByText('默认')).toBeNull();
});

// A 400 with a message shows that message in place of the fixed refusal text. A 500 leaves open
// whether the edit was made, so the unknown text appears.
it.each([
  { reply: { status: 400, message: '开场不能含有外部链接' }, shown: '开场不能含有外部链接' },
  { reply: { status: 500 }, shown: '编辑结果未知，已重新读取' },
])(
  'a failed save says $shown; the list stays and the dialog keeps the text',
  async ({ reply, shown }) => {
    const id = await newCard(['一']);
    await openings(id, 1);
    // The 300 ms delay holds the reply long enough to see the save button disabled while the edit
    // is pending.
    await host.fault({ path: `/v1/card/${id}/greeting/edit/`, delayMs: 300, ...reply });
    const said = recordToasts();
    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    const { dialog, save } = await saveInDialog('改写');
    await waitFor(() => expect(save.hasAttribute('disabled')).toBe(true));
    await waitFor(() => expect(said()).toEqual([shown]));
    await waitFor(() => expect(save.hasAttribute('disabled')).toBe(false));
    expect((within(dialog).getByRole('textbox') as HTMLTextAreaElement).value).toBe('改写');
    // the open dialog hides the page from the accessibility tree
    expect(screen.getAllByRole('listitem', { hidden: true })[0]?.textContent).toContain('一');
  },
);

it('an older card’s single opening is edited at the id "default"', async () => {
  const reply = await fetch(`${host.base}${CARD_EDIT_PATHS.DEV_OWNED}?uid=${uid}`);
  const cards = ((await reply.json()) as { data: { cards: { id: number; public: number }[] } }).data
    .cards;
  // This test takes the owned card with public 0 as its older card; its text is kept in
  // greeting_msg, which the last assertion reads.
  const legacy = String(cards.find((card) => card.public === 0)?.id);
  const items = await openings(legacy, 1);
  expect(items()[0]?.textContent).toContain('默认');
  // Matching the end of the address pins the id: an edit sent to any other opening would leave the
  // count at 0.
  const edits = requestCounter((url) => url.endsWith(`/v1/card/${legacy}/greeting/edit/default`));
  const said = recordToasts();
  fireEvent.click(screen.getByRole('button', { name: '编辑' }));
  await saveInDialog('“今晚的月亮很圆。”');
  await waitFor(() => expect(said()).toEqual(['编辑成功']));
  expect(edits()).toBe(1);
  expect((await stored(legacy)).greeting_msg).toBe('“今晚的月亮很圆。”');
});
