/** The moment card, the greetings tab and the header, drawn from records without the service. */
import {
  createMemoryHistory,
  createRootRoute,
  createRouter,
  RouterProvider,
} from '@tanstack/react-router';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testQueryClient } from '../../test-queries';
import type { CardGreeting, RoleCard } from '../data/role-card';
import { CardGreetings } from './CardGreetings';
import { CardHeader } from './CardHeader';
import { MomentCard } from './MomentCard';
import type { Moment } from './moment-rules';

/**
 * One client serves all the renders that go through renderAt; the moment card is rendered without
 * it.
 */
const queries = testQueryClient();

/**
 * Puts the element in a router that has a root route and nothing else, with its history in memory.
 * The tests follow a navigation by its address alone, so the chat page it leads to is not needed.
 */
async function renderAt(ui: ReactNode, address = '/zh-CN/card/7/') {
  const router = createRouter({
    routeTree: createRootRoute({ component: () => ui }),
    history: createMemoryHistory({ initialEntries: [address] }),
  });
  // Waits inside act until the router has loaded, so the element is drawn before a test starts
  // looking for it.
  await act(async () => {
    render(<RouterProvider router={router} />, { wrapper: queries.wrapper });
    await router.load();
  });
  return router;
}

/**
 * A complete plain moment; the given fields come last and so replace the defaults. The time is in
 * seconds, half a minute back, which keeps it within the "刚刚" span whenever the tests run.
 */
const makeMoment = (fields: Partial<Moment> = {}): Moment => ({
  id: 1,
  type: 'share',
  user_id: 5,
  user_name: '林小满',
  user_avatar: '',
  content: '第一行\n第二行',
  images: [],
  chat_snippet: null,
  like_count: 0,
  comment_count: 0,
  liked: false,
  created_at: Math.floor(Date.now() / 1000) - 30,
  ...fields,
});

// Components can create and use this observer, but it never reports a size.
beforeEach(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});
// Takes the last render off the page, so the next test's queries do not find its elements as well.
afterEach(() => cleanup());

describe('a moment', () => {
  it.each([
    ['share', null],
    ['update', '角色更新'],
    ['activity', '活动公告'],
  ] as const)('of kind %s shows the chip %s', (type, chip) => {
    render(<MomentCard moment={makeMoment({ type })} />);
    // Both labels are checked for each kind, so a wrong extra chip fails too. For a share the
    // expected chip is null, which matches neither label, and both must be absent.
    for (const label of ['角色更新', '活动公告']) {
      expect(screen.queryByText(label) !== null).toBe(label === chip);
    }
  });

  it('keeps line breaks and shows the first three lines of an excerpt', () => {
    // Five lines with the speakers taking turns, the user first: two more than the card should
    // show.
    const messages = ['一', '二', '三', '四', '五'].map((content, i) => ({
      role: i % 2 === 0 ? 'user' : 'assistant',
      content: `第${content}句`,
    }));
    render(<MomentCard moment={makeMoment({ chat_snippet: { messages } })} />);
    // getByText folds whitespace when it matches, so the line break is checked on the raw
    // textContent.
    expect(screen.getByText(/第一行/).textContent).toBe('第一行\n第二行');
    // A section with a label has the role region. Searching inside it keeps the moment's own text
    // paragraph out of the lines.
    const excerpt = screen.getByRole('region', { name: '对话片段' });
    const lines = within(excerpt)
      .getAllByRole('paragraph')
      .map((line) => line.textContent);
    expect(lines).toEqual(['我：第一句', '角色：第二句', '我：第三句']);
  });

  // The columns follow the pictures shown, not those sent: ten are cut to nine, and nine stand in
  // three columns.
  it.each([
    [1, 1, 1],
    [4, 4, 2],
    [10, 9, 3],
  ])('%s pictures show %s tiles in %s columns', (count, shown, columns) => {
    const images = Array.from({ length: count }, (_, i) => `/cards/1/p${i}.png`);
    render(<MomentCard moment={makeMoment({ images })} />);
    // The pattern takes in the numbered pictures only, so an avatar image would not be counted.
    const tiles = screen.getAllByRole('img', { name: /^图片\d+$/ });
    expect(tiles).toHaveLength(shown);
    expect(tiles.at(-1)?.getAttribute('alt')).toBe(`图片${shown}`);
    expect(document.querySelector('[data-columns]')?.getAttribute('data-columns')).toBe(
      String(columns),
    );
  });

  it.each([
    { liked: true, likes: 10, before: '10', after: '9' },
    { liked: false, likes: 0, before: '点赞', after: '1' },
  ])('liked $liked with $likes likes: $before, then $after, all on the device', async (c) => {
    // The spy is set before the render, so a request made on mount would be caught as well as one
    // made by the click.
    const sent = vi.spyOn(globalThis, 'fetch');
    render(<MomentCard moment={makeMoment({ liked: c.liked, like_count: c.likes })} />);
    // The like button is the only one with a pressed state; buttons without that attribute do not
    // match, even when false is asked for.
    const like = screen.getByRole('button', { pressed: c.liked });
    expect(like.textContent).toBe(c.before);
    await userEvent.click(like);
    expect(like.textContent).toBe(c.after);
    expect(like.getAttribute('aria-pressed')).toBe(String(!c.liked));
    expect(sent).not.toHaveBeenCalled();
  });

  it('"刚刚" for half a minute ago, "评论" for no comments', () => {
    render(<MomentCard moment={makeMoment({ comment_count: 0 })} />);
    expect(screen.getByText('刚刚')).toBeTruthy();
    expect(screen.getByRole('button', { name: '评论' })).toBeTruthy();
  });
});

describe('the greetings tab', () => {
  // The first greeting wraps its parts in tags and the others are plain text. The ids differ from
  // the positions, so a mix-up of the two would show in the address.
  const greetings: CardGreeting[] = [
    { id: 11, content: '<scenario>雨夜</scenario>\n<message>你来了。</message>' },
    { id: 12, content: '第二个开场白' },
    { id: 13, content: '第三个开场白' },
  ];

  it('the second card starts its chat without a name part and with its id', async () => {
    const router = await renderAt(<CardGreetings cardId="7" greetings={greetings} />);
    // The text starts with the card's number, and the scenario and message tags are gone while the
    // line break between them stays.
    expect(screen.getByRole('button', { name: '开场白 1' }).textContent).toBe('1雨夜\n你来了。');
    await userEvent.click(screen.getByRole('button', { name: '开场白 2' }));
    expect(router.state.location.href).toBe('/zh-CN/chat/card/7?greeting_id=12');
  });

  // The draws cover the start, the middle and the end of the range. With three greetings, 0.5 × 3
  // = 1.5 falls on the second, and 0.999 × 3 = 2.997 still on the third, not past the end.
  it.each([
    [0, 11],
    [0.5, 12],
    [0.999, 13],
  ])('the random button with a draw of %s starts opening %s', async (draw, id) => {
    // Fixed before the render, so the draw holds whether it is taken while drawing or on the
    // click.
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    const router = await renderAt(<CardGreetings cardId="7" greetings={greetings} />);
    await userEvent.click(screen.getByRole('button', { name: '随机开场白开始' }));
    expect(router.state.location.href).toBe(`/zh-CN/chat/card/7?greeting_id=${id}`);
  });

  it('none: "暂无开场白" and no random button', async () => {
    await renderAt(<CardGreetings cardId="7" greetings={[]} />);
    expect(screen.getByText('暂无开场白')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '随机开场白开始' })).toBeNull();
  });
});

describe('the header', () => {
  // Six tags, one more than the header shows, and counts that each need a different form: rounded
  // thousands, millions and a plain number.
  const card = (fields: Partial<RoleCard> = {}): RoleCard => ({
    id: 7,
    name: '林夏',
    intro: '街角咖啡馆的店主',
    tags: ['治愈', '日常', '温柔', '咖啡', '城市', '第六个'],
    image: '/cards/7/image.png',
    creator_name: '青梧',
    collect_count: 9999,
    msg_count: 1_000_000,
    like_count: 999,
    ...fields,
  });

  it('shows the first five tags, the intro, the creator and the counters', async () => {
    await renderAt(<CardHeader card={card()} />);
    expect(screen.getByRole('heading', { name: '林夏' })).toBeTruthy();
    expect(screen.getByText('@青梧')).toBeTruthy();
    expect(screen.getByText('街角咖啡馆的店主')).toBeTruthy();
    expect(
      within(screen.getByRole('list', { name: '标签' })).getAllByRole('listitem'),
    ).toHaveLength(5);
    // Finds each number as the element just before its label, so the markup has to keep the number
    // first.
    const counters = ['粉丝', '消息', '应援'].map(
      (label) => screen.getByText(label).previousElementSibling?.textContent,
    );
    expect(counters).toEqual(['10.0K', '1.0M', '999']);
    expect(screen.queryByTestId('card-header-gradient')).toBeNull();
  });

  it('without tags, intro or picture: no chips, no intro line, the gradient', async () => {
    // The avatar is emptied along with the image, so the card has no picture of either kind and
    // the gradient must take over.
    await renderAt(<CardHeader card={card({ tags: [], intro: '', image: '', avatar: '' })} />);
    expect(screen.queryByRole('list', { name: '标签' })).toBeNull();
    expect(screen.queryByText('街角咖啡馆的店主')).toBeNull();
    expect(screen.getByTestId('card-header-gradient')).toBeTruthy();
    // Looks inside the counter's own parent, which shows that the counters remain when the
    // optional parts are gone.
    expect(
      within(screen.getByText('粉丝').parentElement as HTMLElement).getByText('10.0K'),
    ).toBeTruthy();
  });

  it('"开始聊天" opens the card chat with its name and no opening', async () => {
    const router = await renderAt(<CardHeader card={card()} />);
    await userEvent.click(screen.getByRole('button', { name: '开始聊天' }));
    // The name follows the id after a hyphen, percent-encoded, and no greeting_id is added; the
    // greetings tab does the reverse.
    expect(router.state.location.href).toBe(`/zh-CN/chat/card/7-${encodeURIComponent('林夏')}`);
  });
});
