/*
 * Lists a card's openings and starts a chat from the one that is picked, by its row, its play
 * button or at random. All three ways end in `start`, which pushes an address built from the
 * locale, the card and the opening's id. Nothing is requested here: the chosen opening travels
 * only as the `greeting_id` query parameter.
 */
import { Button } from '@heroui/react';
import { MessageCircle, Play } from 'lucide-react';
import { generateCardChatUrl, useParams, useRouter } from '../../core/navigation';
import { motion } from '../../core/ui/motion';
import type { CardGreeting } from '../data/role-card';

export interface CardGreetingsProps {
  cardId: string;
  greetings: CardGreeting[];
}

// openings are written in story tags; the list shows their words only
const TAG = /<\/?[a-zA-Z][\w-]*[^>]*>/g;
/**
 * Removes the tags but keeps the text between them: `<b>Hi</b> there` becomes `Hi there`. A `<`
 * that no letter follows, as in `1 < 2`, is not a tag and stays. Missing content gives an empty
 * string.
 */
const plainOpening = (content: string | undefined) => (content ?? '').replace(TAG, '').trim();

/** The address that starts a new conversation from one opening: no name part, no preview flag. */
function greetingChatAddress(
  locale: string,
  cardId: string,
  greetingId: string | number | undefined,
): string {
  // The query is appended with a plain `?` below, so this path must not carry a query of its own.
  const path = `/${locale}${generateCardChatUrl(cardId, '')}`;
  // Only a missing or empty id drops the parameter. A numeric 0 is a valid id and gives
  // `?greeting_id=0`, which a truthiness test would lose.
  if (greetingId === undefined || greetingId === '') return path;
  return `${path}?greeting_id=${encodeURIComponent(String(greetingId))}`;
}

export function CardGreetings({ cardId, greetings }: CardGreetingsProps) {
  const params = useParams();
  // A route parameter may be absent or an array; anything but a non-empty string falls back to
  // `zh-CN`, so the path always has a locale segment.
  const locale = typeof params.locale === 'string' && params.locale ? params.locale : 'zh-CN';
  const router = useRouter();
  const start = (greeting: CardGreeting) =>
    router.push(greetingChatAddress(locale, cardId, greeting.id));

  // This return comes after the hooks, so their order stays the same when the list goes from empty
  // to filled.
  if (greetings.length === 0) {
    return <p className="py-12 text-center text-default-500">暂无开场白</p>;
  }
  const pickRandom = () => {
    // `Math.random()` stays below 1, so the index stays within the list: with 4 openings, 0.99
    // gives floor(3.96) = 3, the last one.
    const greeting = greetings[Math.floor(Math.random() * greetings.length)];
    if (greeting) start(greeting);
  };
  return (
    <div className="flex flex-col gap-3">
      <p className="text-default-500 text-sm">选择一个开场白开始对话</p>
      <ol className="flex flex-col gap-2">
        {greetings.map((greeting, i) => (
          <motion.li
            key={String(greeting.id)}
            initial={{ opacity: 0, y: 12 }}
            animate={{ opacity: 1, y: 0 }}
            transition={{ delay: i * 0.05 }}
          >
            <div className="flex items-center gap-3 rounded-large bg-content1 p-3 shadow-small">
              <button
                type="button"
                aria-label={`开场白 ${i + 1}`}
                onClick={() => start(greeting)}
                className="flex min-w-0 flex-1 items-center gap-3 text-left"
              >
                <span className="flex h-6 w-6 shrink-0 items-center justify-center rounded-full bg-primary-100 text-primary text-xs">
                  {i + 1}
                </span>
                <span className="line-clamp-3 whitespace-pre-wrap text-sm">
                  {plainOpening(greeting.content)}
                </span>
              </button>
              <Button
                isIconOnly
                size="sm"
                radius="full"
                color="primary"
                variant="flat"
                aria-label={`从开场白 ${i + 1} 开始`}
                onPress={() => start(greeting)}
              >
                <Play aria-hidden size={14} />
              </Button>
            </div>
          </motion.li>
        ))}
      </ol>
      <Button
        variant="bordered"
        startContent={<MessageCircle aria-hidden size={16} />}
        onPress={pickRandom}
      >
        随机开场白开始
      </Button>
    </div>
  );
}
