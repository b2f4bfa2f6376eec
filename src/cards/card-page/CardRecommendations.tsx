/*
 * Shows up to a fixed number of cards recommended beside the given one. The query's state picks
 * placeholders, an error, an empty text or the grid, and each record is mapped to the character
 * shape that SimpleCharacterCard draws.
 */
import { Skeleton } from '@heroui/react';
import { motion } from '../../core/ui/motion';
import { QueryError } from '../../core/ui/query-state';
import { SimpleCharacterCard } from '../browse/SimpleCharacterCard';
import { type CardListItem, mapApiCardToCharacter } from '../data/card-normalizers';
import { useCardRecommendations } from '../data/use-card-recommendations';

const RECOMMEND_LIMIT = 12;
/**
 * Shared by the placeholders and the real grid, so the columns stay the same when the cards
 * arrive.
 */
const GRID = 'grid grid-cols-2 gap-3 sm:grid-cols-3 md:grid-cols-4';
const centred = (text: string) => <p className="py-12 text-center text-default-500">{text}</p>;

export function CardRecommendations({ cardId }: { cardId: string }) {
  const recommended = useCardRecommendations(cardId, RECOMMEND_LIMIT);
  // A retry after a failure goes back to the placeholders; the error below shows only once
  // fetching has stopped.
  if (recommended.isLoading || (recommended.isError && recommended.isFetching)) {
    return (
      <div aria-busy="true" className={GRID}>
        {Array.from({ length: 8 }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholders
          <div key={i} className="flex flex-col gap-2">
            <Skeleton className="aspect-[3/4] rounded-large" />
            <Skeleton className="h-3 w-3/4 rounded" />
            <Skeleton className="h-3 w-1/2 rounded" />
          </div>
        ))}
      </div>
    );
  }
  if (recommended.isError) return <QueryError text="加载失败，请稍后重试" />;
  // Missing data counts as an empty list and gets the same text.
  const cards = recommended.data ?? [];
  if (cards.length === 0) return centred('暂无推荐');
  // The cards fade in one after another, each 0.03 s after the one before: the first at once, the
  // twelfth after 0.33 s.
  return (
    <section aria-label="你可能还喜欢" className="flex flex-col gap-3">
      <h2 className="font-semibold">你可能还喜欢</h2>
      <div className={GRID}>
        {cards.map((card, i) => (
          <motion.div
            key={String(card.id)}
            initial={{ opacity: 0, y: 20 }}
            animate={{ opacity: 1, y: 0 }}
            transition={{ delay: i * 0.03 }}
          >
            <SimpleCharacterCard
              character={mapApiCardToCharacter(card as CardListItem)}
              index={i}
            />
          </motion.div>
        ))}
      </div>
    </section>
  );
}
