/*
 * Renders the microblog app and some of its parts, and checks them through roles, labels and test
 * ids. The app tests cover what survives a page switch and what the publish button leaves alone.
 * The remaining tests render single components with small records, to pin down counts, picture
 * layout, badge colours, hot tags and search submission. Builders supply neutral defaults, so each
 * case states only the fields it is about.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { HotSearchItem, WeiboPost } from './microblog-model';
import { WeiboApp } from './WeiboApp';
import { WeiboCard } from './WeiboHomePage';
import { HotSearchListItem, SearchBar } from './WeiboHotSearchPage';
import { UserCard } from './WeiboMePage';

/**
 * Counts start at zero, so the action buttons show their words until a test changes them.
 */
const post = (fields: Partial<WeiboPost>): WeiboPost => ({
  id: 'p',
  user: { id: 'u', nickname: '作者', avatar: '', verified: false },
  content: '内容',
  createdAt: Date.now(),
  reposts: 0,
  comments: 0,
  likes: 0,
  ...fields,
});
const tabs = () => screen.getByRole('navigation', { name: '微博导航' });
/**
 * Matches only the start of the name, because the messages tab also holds its unread count and its
 * name does not end with the label.
 */
const tab = (name: string) => within(tabs()).getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * Found by its fixed aria-label, so the query still works once the visible text is a number.
 */
const likeButton = (card: HTMLElement) => within(card).getByRole('button', { name: '赞' });

describe('WeiboApp', () => {
  it('loses a like on a page switch and badges the messages tab with 78', () => {
    render(<WeiboApp />);
    expect(within(tab('消息')).getByText('78')).toBeTruthy();
    // A function, not a stored element: the page switch unmounts the card, and the one drawn on
    // return is a new node.
    const card = () => screen.getAllByTestId('weibo-card')[0] as HTMLElement;
    const before = likeButton(card()).textContent;
    fireEvent.click(likeButton(card()));
    expect(likeButton(card()).getAttribute('aria-pressed')).toBe('true');
    expect(likeButton(card()).textContent).not.toBe(before);
    fireEvent.click(tab('热搜'));
    expect(screen.queryAllByTestId('weibo-card')).toHaveLength(0);
    fireEvent.click(tab('首页'));
    // The like lived in the state of the unmounted card, so the new card starts again from its
    // post.
    expect(likeButton(card()).getAttribute('aria-pressed')).toBe('false');
    expect(likeButton(card()).textContent).toBe(before);
  });

  it('leaves the page as it is when publish is pressed, and shows the shortcuts under "推荐" only', () => {
    render(<WeiboApp />);
    fireEvent.click(screen.getByRole('button', { name: '热门' }));
    expect(screen.queryByText('视频')).toBeNull();
    // The feed tab was moved to "热门" first. Had publish switched pages, the home page would have
    // been mounted anew with "推荐" selected.
    fireEvent.click(within(tabs()).getByRole('button', { name: '发布' }));
    expect(screen.getByRole('button', { name: '热门' }).getAttribute('aria-current')).toBe('page');
    fireEvent.click(screen.getByRole('button', { name: '推荐' }));
    expect(screen.getByText('视频')).toBeTruthy();
  });
});

describe('WeiboCard', () => {
  it('likes from 0 to 1 and back to "赞"', () => {
    const { container } = render(<WeiboCard post={post({})} />);
    // The node can be kept here because the card only re-renders and React reuses the button.
    const like = likeButton(container as HTMLElement);
    fireEvent.click(like);
    expect(like.textContent).toBe('1');
    fireEvent.click(like);
    expect(like.textContent).toBe('赞');
    expect(within(container as HTMLElement).getByRole('button', { name: '转发' }).textContent).toBe(
      '转发',
    );
  });

  // Four pictures make a 2 by 2 square and five go to three columns. Twelve are cut to nine cells,
  // with "+3" for the rest.
  it.each([
    [1, 1, 1],
    [2, 2, 2],
    [4, 2, 4],
    [5, 3, 5],
    [9, 3, 9],
    [12, 3, 9],
  ])('lays %i pictures in %i columns of %i cells', (count, columns, cells) => {
    const images = Array.from({ length: count }, (_, i) => `/p${i}.png`);
    render(<WeiboCard post={post({ images })} />);
    expect(screen.getByTestId('picture-grid').dataset.columns).toBe(String(columns));
    expect(screen.getAllByTestId('picture-cell')).toHaveLength(cells);
    expect(screen.queryByText('+3') !== null).toBe(count === 12);
  });

  // Of these types only "official" is blue. An unknown or missing type falls back to orange.
  it.each([
    ['personal', 'rgb(255, 130, 0)'],
    ['official', 'rgb(59, 130, 246)'],
    ['unknown', 'rgb(255, 130, 0)'],
    [undefined, 'rgb(255, 130, 0)'],
  ])('draws the badge of a %s author', (verifiedType, colour) => {
    render(
      <WeiboCard
        post={post({ user: { id: 'u', nickname: 'n', avatar: '', verified: true, verifiedType } })}
      />,
    );
    expect(screen.getByRole('img', { name: '认证' }).style.background).toBe(colour);
  });

  // A missing type means blue on the profile, the opposite of a post's badge.
  it('draws a profile without type with a blue badge', () => {
    render(<UserCard user={{ id: 'me', nickname: '我', avatar: '', verified: true }} />);
    expect(screen.getByTestId('profile-badge').style.background).toBe('rgb(59, 130, 246)');
    expect(screen.getByText('这个人很懒，什么都没写~')).toBeTruthy();
  });
});

describe('hot search', () => {
  const item = (fields: Partial<HotSearchItem>): HotSearchItem => ({
    rank: 4,
    title: '话题',
    hot: 10000,
    ...fields,
  });

  // An ad gets its own "广告" mark and no hot tag. An unrecognised tag gets neither.
  it.each([
    ['hot', '热', false],
    ['ad', null, true],
    ['other', null, false],
  ])('labels an item tagged %s', (tag, label, ad) => {
    render(<HotSearchListItem item={item({ tag })} />);
    expect(screen.queryByTestId('hot-tag')?.textContent ?? null).toBe(label);
    expect(screen.queryByText('广告') !== null).toBe(ad);
    expect(screen.getByText('1万 热度')).toBeTruthy();
  });

  it('submits only a trimmed, non-blank search and keeps the text', () => {
    const onSearch = vi.fn();
    render(<SearchBar onSearch={onSearch} />);
    const field = screen.getByPlaceholderText('搜索微博内容、用户或话题') as HTMLInputElement;
    // Spaces only: trimming leaves nothing, so the submit must not reach the callback.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.submit(field);
    expect(onSearch).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: ' 天气 ' } });
    fireEvent.submit(field);
    expect(onSearch).toHaveBeenCalledWith('天气');
    // Trimming applies to the submitted value only. The field keeps its spaces.
    expect(field.value).toBe(' 天气 ');
  });
});
