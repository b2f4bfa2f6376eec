/*
 * Lists character cards in pages, with a search box, tag chips and previous/next buttons. Page,
 * search and tag are read from the route's search params, and every control changes them by
 * navigating, so the URL holds the state and the component keeps none itself. A change to page or
 * search gives a new request body, which is also the query key, and so leads to a new fetch or a
 * cached result.
 */
import { useQuery } from '@tanstack/react-query';
import { getRouteApi, Link } from '@tanstack/react-router';
import { api } from '../../api/api';
import { cardQueryKeys } from '../../cards';
import { LoadingSpinner } from '../../core/ui/LoadingSpinner';
import { avatarUrl } from '../../storage/image-url';
import { DemoFooter, errorText, Picture } from './DemoFooter';
import { demoCardList, demoTags } from './demo-replies';

const route = getRouteApi('/cards');
/**
 * Used for the request and for the page arithmetic below; the two must agree or the page count
 * would be wrong.
 */
const PAGE_SIZE = 20;

export default function DemoCardListPage() {
  const { page, search, tag } = route.useSearch();
  const navigate = route.useNavigate();
  // An empty search is left out instead of being sent as an empty string, so a cleared box and a
  // box never used share one body, { page: 1, page_size: 20 }, and one cache entry.
  const body = { page, page_size: PAGE_SIZE, ...(search ? { search } : {}) };
  const list = useQuery({
    queryKey: cardQueryKeys.list(body),
    // The schema passed first describes the reply. A result stays fresh for two minutes, so going
    // back to a recent page within that time needs no request.
    queryFn: () => api.card.getMixed(demoCardList, body),
    staleTime: 120_000,
    gcTime: 600_000,
  });
  const tags = useQuery({
    queryKey: cardQueryKeys.tags(),
    // Tags stay fresh for 30 minutes, longer than the cards. A reply that is not a plain list is
    // turned into an empty list by demoTags, which hides the chip row.
    queryFn: () => api.tags.popular(demoTags, 10),
    staleTime: 30 * 60_000,
    gcTime: 60 * 60_000,
  });

  // Lays the change over the current search params, so keys not named keep their value and a key
  // given as undefined is unset. Calls that change the search or tag also pass page 1, because the
  // old page number may lie past the end of the new results.
  const go = (change: { search?: string; tag?: string; page?: number }) =>
    // the route tree is not registered with the router's types, so the reducer is typed here
    void navigate({ search: ((prev: object) => ({ ...prev, ...change })) as never });

  const total = list.data?.total ?? 0;
  // Rounded up so that a partly filled last page counts: 41 cards give 3 pages. The pager is drawn
  // only when the total is above 20, so a total of 0 during loading shows none.
  const pages = Math.ceil(total / PAGE_SIZE);
  const cards = list.data?.list ?? [];
  // While the tags load or after they fail this is empty, and the cards are shown without chips.
  const tagList = tags.data ?? [];

  // The title, search box and footer stay in place while the middle part changes between spinner,
  // error, empty text and grid. The spinner follows isLoading, which is true only when the current
  // key has no data yet. The pager disables its buttons at page 1 and at the last page.
  return (
    <div className="mx-auto flex max-w-5xl flex-col gap-4 p-4">
      <h1 className="font-bold text-2xl">角色卡片</h1>
      <input
        type="search"
        className="rounded-lg bg-content2 px-3 py-2"
        placeholder="搜索角色..."
        aria-label="搜索角色"
        value={search ?? ''}
        onChange={(event) => go({ search: event.target.value || undefined, page: 1 })}
      />
      {tagList.length > 0 && (
        <div className="flex flex-wrap gap-2">
          <button
            type="button"
            aria-pressed={!tag}
            className={`rounded-full px-3 py-1 text-small ${tag ? 'bg-content2' : 'bg-primary text-white'}`}
            onClick={() => go({ tag: undefined, page: 1 })}
          >
            全部
          </button>
          {tagList.map((item) => {
            // Tag ids may be numbers while the URL value is compared as a string, so the id is
            // converted first: 7 matches "7".
            const on = tag === String(item.id);
            return (
              <button
                key={item.id}
                type="button"
                aria-pressed={on}
                className={`rounded-full px-3 py-1 text-small ${on ? 'bg-primary text-white' : 'bg-content2'}`}
                onClick={() => go({ tag: String(item.id), page: 1 })}
              >
                {item.name}
              </button>
            );
          })}
        </div>
      )}
      {list.isLoading ? (
        <div className="flex min-h-[40vh] items-center justify-center">
          <LoadingSpinner size="lg" />
        </div>
      ) : list.error ? (
        <p className="text-danger">{errorText(list.error)}</p>
      ) : cards.length === 0 ? (
        <p className="text-default-500">{search ? `未找到"${search}"相关的角色` : '暂无角色卡'}</p>
      ) : (
        <ul className="grid grid-cols-2 gap-3 md:grid-cols-3 lg:grid-cols-4">
          {cards.map((card) => (
            <li key={card.id}>
              <Link
                to="/cards/$cardId"
                params={{ cardId: String(card.id) }}
                className="block rounded-xl bg-content2 p-2"
              >
                <Picture
                  src={card.avatar ? avatarUrl(card.avatar, 400) : ''}
                  name={card.name}
                  className="aspect-[3/4] w-full rounded-lg"
                />
                <div className="mt-1 truncate font-medium">{card.name}</div>
                <div className="text-default-500 text-tiny">
                  {(card.chat_count ?? 0).toLocaleString()} 聊天
                </div>
              </Link>
            </li>
          ))}
        </ul>
      )}
      {total > PAGE_SIZE && (
        <nav className="flex items-center justify-center gap-3" aria-label="分页">
          <button
            type="button"
            className="rounded-lg bg-content2 px-3 py-1 disabled:opacity-50"
            disabled={page <= 1}
            onClick={() => go({ page: Math.max(1, page - 1) })}
          >
            上一页
          </button>
          <span>
            {page} / {pages}
          </span>
          <button
            type="button"
            className="rounded-lg bg-content2 px-3 py-1 disabled:opacity-50"
            disabled={page >= pages}
            onClick={() => go({ page: page + 1 })}
          >
            下一页
          </button>
        </nav>
      )}
      <DemoFooter> | 共 {total} 个角色</DemoFooter>
      <p className="text-center text-default-400 text-small">
        搜索: {search || '(空)'} | 标签: {tag || '全部'} | 页码: {page}
      </p>
    </div>
  );
}
