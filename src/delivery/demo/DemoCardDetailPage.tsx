/*
 * Shows one character card, chosen by the cardId in the route, with its picture, counts, tags,
 * intro and a link into a new chat. The id goes to the card query, and the page then draws a
 * spinner, an error, a "not found" text or the card. The back link and the footer with the id stay
 * visible in all states but loading.
 */
import { getRouteApi, Link } from '@tanstack/react-router';
import { useCardDetailQuery } from '../../cards';
import { LoadingSpinner } from '../../core/ui/LoadingSpinner';
import { useOwnBackControl } from '../../core/ui/page-frame';
import { avatarUrl } from '../../storage/image-url';
import { DemoFooter, errorText, Picture } from './DemoFooter';

/**
 * Looks the route up by its id, which gives access to its params without importing the route's own
 * module.
 */
const route = getRouteApi('/cards/$cardId');

/**
 * Every field is optional because the query result is only cast to this shape, with no check at
 * run time; the markup supplies a fallback where a value may be absent.
 */
interface DemoCardRecord {
  name?: string;
  avatar?: string;
  creator_name?: string;
  chat_count?: number;
  like_count?: number;
  collect_count?: number;
  tags?: { id: string | number; name: string }[];
  /**
   * An empty string and a missing intro both give the placeholder text, since the fallback uses ||
   * and not ??.
   */
  intro?: string;
  collect?: boolean;
}

const Back = () => (
  <Link to="/cards" className="text-primary">
    ← 返回列表
  </Link>
);

export default function DemoCardDetailPage() {
  // the page links back to its list itself
  useOwnBackControl();
  const { cardId } = route.useParams();
  const { data, isLoading, error } = useCardDetailQuery(cardId);
  const card = data as DemoCardRecord | undefined;

  // Comes after all the hooks, because React needs the same hooks to run in the same order on
  // every render.
  if (isLoading) {
    return (
      <div className="flex min-h-screen items-center justify-center">
        <LoadingSpinner size="lg" />
      </div>
    );
  }

  // The error is tested before the missing card, as a failed query usually has no data and would
  // otherwise read as "not found". A card without an avatar passes an empty src, which makes
  // Picture draw the first letter of the name. Missing counts show as 0. The chat link puts "new-"
  // before the card id, so card 42 leads to chat id "new-42".
  return (
    <div className="mx-auto flex max-w-4xl flex-col gap-4 p-4">
      <Back />
      {error ? (
        <p className="text-danger">{errorText(error)}</p>
      ) : !card ? (
        <p className="text-default-500">未找到该角色</p>
      ) : (
        <div className="grid gap-4 md:grid-cols-2">
          <Picture
            src={card.avatar ? avatarUrl(card.avatar, 800) : ''}
            name={card.name}
            className="aspect-[3/4] w-full rounded-xl"
          />
          <div className="flex flex-col gap-3">
            <h1 className="font-bold text-2xl">{card.name}</h1>
            <p className="text-default-500">
              {card.creator_name ? `by ${card.creator_name}` : ' '}
            </p>
            <dl className="grid grid-cols-3 gap-2 text-center">
              {(
                [
                  ['聊天数', card.chat_count],
                  ['点赞', card.like_count],
                  ['收藏', card.collect_count],
                ] as const
              ).map(([label, value]) => (
                <div key={label} className="rounded-lg bg-content2 p-2">
                  <dd className="font-semibold">{(value ?? 0).toLocaleString()}</dd>
                  <dt className="text-default-500 text-tiny">{label}</dt>
                </div>
              ))}
            </dl>
            {card.tags && card.tags.length > 0 && (
              <ul className="flex flex-wrap gap-2">
                {card.tags.map((tag) => (
                  <li key={tag.id} className="rounded-full bg-content2 px-2 py-0.5 text-small">
                    {tag.name}
                  </li>
                ))}
              </ul>
            )}
            <p className="whitespace-pre-wrap">{card.intro || '暂无简介'}</p>
            <div className="flex gap-2">
              <Link
                to="/chat/$chatId"
                params={{ chatId: `new-${cardId}` }}
                className="rounded-lg bg-primary px-4 py-2 text-white"
              >
                开始聊天
              </Link>
              <button type="button" className="rounded-lg bg-content2 px-4 py-2">
                {card.collect ? '已收藏' : '收藏'}
              </button>
            </div>
          </div>
        </div>
      )}
      <DemoFooter> | Card ID: {cardId}</DemoFooter>
    </div>
  );
}
