/*
 * Draws the column of controls for one clip: avatar with follow button, like, comment, collect and
 * share with their counts, and a turning music disc. Like, collect and follow are local state
 * seeded from the clip; a click changes them at once and then tells the parent through an optional
 * callback. Comment and share keep no state and show the clip's own counts. Click handlers stop
 * propagation, so a click here does not also trigger a handler on an element around the column.
 */
import { memo, useState } from 'react';
import { motion } from '../../../core/ui/motion';
import { formatVideoCount } from './short-video-model';
import type { ShortVideoItem } from './short-video-samples';

export interface VideoActionColumnProps {
  video: ShortVideoItem;
  onLike?: () => void;
  onComment?: () => void;
  onCollect?: () => void;
  onShare?: () => void;
  onFollow?: () => void;
  onAvatarClick?: () => void;
}

/**
 * One counted button. A caller that passes activeColor makes it a toggle, and aria-pressed then
 * reports active; without it the attribute is left out and the icon stays white, as for comment
 * and share.
 */
function CountButton({
  label,
  icon,
  count,
  active = false,
  activeColor,
  onClick,
}: {
  label: string;
  icon: string;
  count: number;
  active?: boolean;
  activeColor?: string;
  onClick?: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={activeColor ? active : undefined}
      onClick={(event) => {
        event.stopPropagation();
        // Called without the click event, so callbacks passed straight through, such as onComment,
        // get no argument.
        onClick?.();
      }}
      className="flex flex-col items-center active:scale-90"
    >
      <motion.span
        key={String(active)}
        aria-hidden
        className="flex h-12 w-12 items-center justify-center text-[32px] leading-none"
        style={{ color: active ? activeColor : '#ffffff' }}
        initial={false}
        animate={active ? { scale: [1, 1.2, 1] } : { scale: 1 }}
        transition={{ duration: 0.3 }}
      >
        {icon}
      </motion.span>
      <span className="text-xs text-white">{formatVideoCount(count)}</span>
    </button>
  );
}

export const VideoActionColumn = memo(function VideoActionColumn({
  video,
  onLike,
  onComment,
  onCollect,
  onShare,
  onFollow,
  onAvatarClick,
}: VideoActionColumnProps) {
  // useState reads the clip on the first render only, so a later change of video leaves these five
  // values as they were. The parent has to mount a new column for each clip, for instance by
  // keying it on the clip.
  const [liked, setLiked] = useState(video.isLiked);
  const [likes, setLikes] = useState(video.likeCount);
  const [collected, setCollected] = useState(video.isCollected);
  const [collects, setCollects] = useState(video.collectCount);
  // Goes one way: once true, the follow button is no longer rendered, and nothing in this column
  // sets it back.
  const [followed, setFollowed] = useState(video.isFollowed);

  return (
    <div className="flex flex-col items-center gap-4">
      <div className="relative">
        <button
          type="button"
          aria-label={video.author.nickname}
          onClick={(event) => {
            event.stopPropagation();
            onAvatarClick?.();
          }}
          className="block active:scale-95"
        >
          <img
            src={video.author.avatar}
            alt=""
            className="h-12 w-12 rounded-full border-2 border-white"
          />
        </button>
        {!followed && (
          <motion.button
            type="button"
            aria-label="关注"
            exit={{ scale: 0 }}
            onClick={(event) => {
              event.stopPropagation();
              setFollowed(true);
              onFollow?.();
            }}
            className="absolute -bottom-2 left-1/2 -ml-2.5 flex h-5 w-5 items-center justify-center rounded-full bg-[#fe2c55] text-sm leading-none text-white"
          >
            +
          </motion.button>
        )}
      </div>
      <CountButton
        label="点赞"
        icon="♥"
        count={likes}
        active={liked}
        activeColor="#fe2c55"
        onClick={() => {
          // liked is the value from this render, so both updates agree whatever their order. A
          // clip with 120 likes, not yet liked, goes to 121 and back to 120 on the next click. One
          // that arrives already liked goes to 119 first, as its count is taken to include the
          // user's own like.
          setLikes((n) => n + (liked ? -1 : 1));
          setLiked(!liked);
          onLike?.();
        }}
      />
      <CountButton label="评论" icon="💬" count={video.commentCount} onClick={onComment} />
      <CountButton
        label="收藏"
        icon="★"
        count={collects}
        active={collected}
        activeColor="#ffc107"
        onClick={() => {
          // Works like the like button but on its own pair of values, so the two toggles do not
          // affect each other.
          setCollects((n) => n + (collected ? -1 : 1));
          setCollected(!collected);
          // Carries no argument: the parent learns of a click, not whether the clip is now
          // collected.
          onCollect?.();
        }}
      />
      <CountButton label="分享" icon="↪" count={video.shareCount} onClick={onShare} />
      {video.music && (
        <motion.span
          aria-hidden
          className="flex h-12 w-12 items-center justify-center overflow-hidden rounded-full bg-[#1a1a1a]"
          animate={{ rotate: 360 }}
          transition={{ duration: 3, repeat: Number.POSITIVE_INFINITY, ease: 'linear' }}
        >
          {video.music.coverUrl ? (
            <img src={video.music.coverUrl} alt="" className="h-8 w-8 rounded-full" />
          ) : (
            <span className="h-2 w-2 rounded-full bg-gray-500" />
          )}
        </motion.span>
      )}
    </div>
  );
});
