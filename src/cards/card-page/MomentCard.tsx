/*
 * Draws one moment as a card: author and time, text, an optional chat excerpt, an optional picture
 * grid and a row of buttons. The limits, the column count and the time text come from
 * moment-rules, so this component only cuts the lists and lays them out. Its state is the like
 * flag and the like count, both started from the record and then changed together by toggleLike.
 */
import { Avatar, Button, Card, CardBody, Chip } from '@heroui/react';
import { Heart, MessageCircle, Play, RefreshCw, Share2 } from 'lucide-react';
import { useState } from 'react';
import { motion } from '../../core/ui/motion';
import { avatarUrl } from '../../storage/image-url';
import { SmartImage } from '../browse/SmartImage';
import {
  formatMomentTime,
  MAX_MOMENT_PICTURES,
  type Moment,
  pictureColumns,
  SNIPPET_LINES,
} from './moment-rules';

/**
 * Indexed by the column count from pictureColumns: four pictures give 2 and so "grid-cols-2". The
 * blank at index 0 keeps index and count equal. The names are written out whole because Tailwind
 * finds classes by scanning the source text and would miss a name put together at run time.
 */
const GRID = ['', 'grid-cols-1', 'grid-cols-2', 'grid-cols-3'];

/**
 * Update and activity moments get a chip; a share falls through both tests and gets none.
 */
function KindChip({ type }: { type: Moment['type'] }) {
  if (type === 'update') {
    return (
      <Chip
        size="sm"
        color="primary"
        variant="flat"
        startContent={<RefreshCw aria-hidden size={12} />}
      >
        角色更新
      </Chip>
    );
  }
  if (type === 'activity') {
    return (
      <Chip size="sm" color="warning" variant="flat" startContent={<Play aria-hidden size={12} />}>
        活动公告
      </Chip>
    );
  }
  return null;
}

/** One moment; its like lives only here and is never sent. */
export function MomentCard({ moment }: { moment: Moment }) {
  // The record gives only the starting value. While the card stays mounted, a new moment prop
  // changes neither the flag nor the count; a new key does, as it mounts a new card.
  const [liked, setLiked] = useState(moment.liked ?? false);
  const [likes, setLikes] = useState(moment.like_count ?? 0);
  // Missing or null pictures become an empty list, which leaves the whole grid out. Pictures over
  // the limit are dropped, and the columns are counted from those that remain.
  const pictures = (moment.images ?? []).slice(0, MAX_MOMENT_PICTURES);
  // The optional chain stops at a null or missing excerpt, so snippet is undefined and its section
  // is not drawn.
  const snippet = moment.chat_snippet?.messages.slice(0, SNIPPET_LINES);
  // A missing count becomes 0, which the button shows as its word instead of a number.
  const comments = moment.comment_count ?? 0;

  // Both updates read the liked value of the same render, so flag and count move together. A
  // moment already liked with 10 likes goes to 9 and back to 10 on the next press. One at 0 shows
  // the word, then 1.
  const toggleLike = () => {
    setLikes((count) => (liked ? count - 1 : count + 1));
    setLiked(!liked);
  };

  return (
    <motion.article
      initial={{ opacity: 0, y: 20 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.3 }}
      aria-label={`${moment.user_name}的动态`}
    >
      <Card shadow="sm">
        <CardBody className="gap-3">
          <header className="flex items-center gap-3">
            <Avatar
              size="sm"
              src={moment.user_avatar ? avatarUrl(moment.user_avatar) : undefined}
              name={moment.user_name}
            />
            <div className="min-w-0 flex-1">
              <div className="flex items-center gap-2">
                <span className="truncate font-medium">{moment.user_name}</span>
                <KindChip type={moment.type} />
              </div>
              <time className="text-default-400 text-xs">
                {formatMomentTime(moment.created_at, Date.now())}
              </time>
            </div>
          </header>
          <p className="whitespace-pre-wrap text-sm">{moment.content}</p>
          {snippet ? (
            <section aria-label="对话片段" className="rounded-medium bg-default-100 p-3 text-sm">
              <h2 className="mb-1 flex items-center gap-1 text-default-500 text-xs">
                <MessageCircle aria-hidden size={12} />
                对话片段
              </h2>
              {snippet.map((line, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: an excerpt's lines have no ids
                <p key={i}>
                  <span className={line.role === 'user' ? 'text-primary' : 'text-secondary'}>
                    {line.role === 'user' ? '我' : '角色'}：
                  </span>
                  {line.content}
                </p>
              ))}
            </section>
          ) : null}
          {pictures.length > 0 ? (
            <div
              data-columns={pictureColumns(pictures.length)}
              className={`grid max-w-md gap-1 ${GRID[pictureColumns(pictures.length)]}`}
            >
              {pictures.map((src, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may repeat
                <div key={i} className="relative aspect-square overflow-hidden rounded-small">
                  <SmartImage fill src={src} alt={`图片${i + 1}`} className="object-cover" />
                </div>
              ))}
            </div>
          ) : null}
          <footer className="flex gap-1">
            <Button
              size="sm"
              variant="light"
              aria-pressed={liked}
              onPress={toggleLike}
              startContent={
                <Heart
                  aria-hidden
                  size={14}
                  className={liked ? 'text-danger' : undefined}
                  fill={liked ? 'currentColor' : 'none'}
                />
              }
            >
              {likes > 0 ? likes : '点赞'}
            </Button>
            <Button
              size="sm"
              variant="light"
              startContent={<MessageCircle aria-hidden size={14} />}
            >
              {comments !== 0 ? comments : '评论'}
            </Button>
            <Button size="sm" variant="light" startContent={<Share2 aria-hidden size={14} />}>
              分享
            </Button>
          </footer>
        </CardBody>
      </Card>
    </motion.article>
  );
}
