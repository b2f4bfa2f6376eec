/**
 * The user preview against the stand-in: own mode reads the profile store and the wallet record
 * (never "0 金豆" before it arrives), other mode shows what it was handed and fetches nothing, and the
 * level, experience and counters read as the card shows them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * Starts inside the hoisted block because that runs before the static imports below. Modules that
 * read `import.meta.env` while they load therefore already find the host's values there.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { act, render, screen, waitFor, within } from '@testing-library/react';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { SEED_BALANCE } from '../../../dev/wallet-book';
import { requestCounter, testQueryClient } from '../../test-queries';
import { userProfileActions } from '../profile/user-profile-store';
import { counterText, EnlargedUserCard, experiencePercent, levelText } from './EnlargedUserCard';
import { UserPreviewModal } from './UserPreviewModal';
import { closeUserPreview, openUserPreview, userPreviewStore } from './user-preview-store';

const queries = testQueryClient();
let session: ClientSession;

beforeAll(async () => {
  session = await clientSession(host.base);
});

// The store lives at module level and outlasts a test, so a dialog left open would still be open
// for the next render. `act` covers the re-render this causes if the tree is still mounted.
afterEach(() => act(() => closeUserPreview()));

// The session goes first, while the host it was opened against is still running.
afterAll(async () => {
  session.close();
  await host.close();
});

describe('what the card reads', () => {
  // A missing level and level 0 both read as level 1, and a level that arrives as text is accepted
  // like a number.
  it.each([
    [undefined, 'Lv.1'],
    [0, 'Lv.1'],
    [7, 'Lv.7'],
    ['12', 'Lv.12'],
  ])('level %j shows %s', (level, text) => {
    expect(levelText(level)).toBe(text);
  });

  // The bar shows progress within the current hundred: 250 points leave 50, and exactly 100 starts
  // again at 0 instead of standing full.
  it.each([
    [0, 0],
    [250, 50],
    [100, 0],
    [99, 99],
  ])('%i experience points fill the bar to %i %', (points, percent) => {
    expect(experiencePercent(points)).toBe(percent);
  });

  // Loading wins over a known value, so 3 shows dots. Once loaded, 0 is a real count and only a
  // missing value turns into dashes.
  it.each([
    [3, true, '...'],
    [0, false, '0'],
    [undefined, false, '--'],
    [12, false, '12'],
  ])('counter %j (loading %s) shows %s', (value, loading, text) => {
    expect(counterText(value, loading)).toBe(text);
  });
});

describe('the card of another user', () => {
  it('shows the handed data, its experience line at 0 and its counters, fetching nothing', () => {
    // The predicate accepts every request, so the final count of 0 covers all the requests the
    // counter sees.
    const calls = requestCounter(() => true);
    render(
      <queries.wrapper>
        <EnlargedUserCard
          isSelf={false}
          userData={{
            nickname: '阿青',
            name: 'aqing',
            email: 'aqing@example.com',
            experience: 0,
            role: '创作者',
            stats: { totalChats: 0, totalMessages: 8 },
          }}
        />
      </queries.wrapper>,
    );
    expect(screen.getByText('阿青')).toBeTruthy();
    expect(screen.getByText('Lv.1')).toBeTruthy();
    expect(screen.getByText('0 XP')).toBeTruthy();
    expect(screen.getByText('创作者')).toBeTruthy();
    // The `queryBy` form returns null for a missing element where `getBy` would throw, which makes
    // it the one to use for absence.
    expect(screen.queryByText('账户余额')).toBeNull();
    expect(screen.queryByRole('button', { name: '编辑资料' })).toBeNull();
    // Finds a figure through its label: the number is the element right before the label text.
    const counter = (label: string) => screen.getByText(label).previousElementSibling?.textContent;
    // `totalCollections` is left out of the handed stats and gives dashes, while `totalChats` of 0
    // is printed as 0.
    expect([counter('聊天'), counter('收藏'), counter('消息')]).toEqual(['0', '--', '8']);
    expect(calls()).toBe(0);
  });

  // Experience that is undefined hides the line, unlike the 0 in the test before. With no nickname
  // handed over, the card falls back to `name`.
  it('has no experience line without experience', () => {
    render(
      <queries.wrapper>
        <EnlargedUserCard isSelf={false} userData={{ name: 'aqing' }} />
      </queries.wrapper>,
    );
    expect(screen.queryByText('经验值')).toBeNull();
    expect(screen.getByText('aqing')).toBeTruthy();
  });
});

describe('the user preview dialog', () => {
  it('stays on its loading view for a user id without data', async () => {
    render(
      <queries.wrapper>
        <UserPreviewModal />
      </queries.wrapper>,
    );
    // No data is passed with the id, so the store holds null for it and the card has nothing to
    // show but its loading text.
    act(() => openUserPreview('42'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('加载中...')).toBeTruthy();
    expect(userPreviewStore.store.getState()).toEqual({
      userId: '42',
      isOpen: true,
      userData: null,
    });
  });

  it('shows the signed-in user without an id, even with data, ends at a sign-in, and shows the balance once the wallet is read', async () => {
    render(
      <queries.wrapper>
        <UserPreviewModal />
      </queries.wrapper>,
    );
    // The missing id decides the mode: the handed nickname must lose to the one in the profile
    // store.
    act(() => {
      userProfileActions.updateProfile({ nickname: '小满', level: 3, experience: 250 });
      openUserPreview(undefined, { nickname: '别人' });
    });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('小满')).toBeTruthy();
    expect(within(dialog).queryByText('别人')).toBeNull();
    expect(within(dialog).getByText('Lv.3')).toBeTruthy();
    // A function, so that each call reads the element as it is at that moment.
    const balance = () => within(dialog).getByTestId('preview-balance');
    // nobody signed in has no balance to show: never a zero
    expect(balance().textContent).not.toBe('0');
    expect(within(dialog).getByRole('button', { name: '设置' })).toBeTruthy();

    // opened for nobody, it ends once somebody signs in; opened again, it reads their wallet
    await act(() => session.signIn(`preview-${Date.now()}@example.com`));
    // The dialog does not leave in the same tick as the sign-in, so its absence is polled for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    act(() => openUserPreview(undefined, { nickname: '别人' }));
    // Queried afresh, since the element held in `dialog` belongs to the opening that has ended.
    const reopened = await screen.findByRole('dialog');
    await waitFor(() =>
      expect(within(reopened).getByTestId('preview-balance').textContent).toBe(
        SEED_BALANCE.toLocaleString(),
      ),
    );
  });
});
