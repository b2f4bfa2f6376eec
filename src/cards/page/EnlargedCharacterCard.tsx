/*
 * Draws one card with its picture, facts, counts and actions, and a single inner modal for the
 * note, the openings or the intro. The state `inner` picks the modal's content, null meaning
 * closed, and its changes are reported to the parent. Collect and like each keep their own switch
 * state, shared by the buttons on the card and those in the modal. Stepping through openings moves
 * an index, and an effect reports the greeting reached. A chat start or a press on the creator
 * goes to the parent's callback if there is one, otherwise to the router.
 */
import {
  Button,
  Chip,
  Divider,
  ModalBody,
  ModalContent,
  ModalFooter,
  ModalHeader,
  Spinner,
} from '@heroui/react';
import { useQueryClient } from '@tanstack/react-query';
import { ChevronDown, ChevronLeft, ChevronRight, Heart, Share2, Star } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { generateCardChatUrl, withPreviewFlag } from '../../core/navigation/chat-url';
import { useParams, useRouter } from '../../core/navigation/navigation-compat';
import { queryKeys } from '../../core/query-keys';
import { Modal } from '../../core/ui/kit-modal';
import { useOneTimeAction } from '../../core/use-one-time-action';
import { StoryContentRenderer } from '../../render';
import { imageUrl } from '../../storage/image-url';
import { formatGroupedCount } from '../browse/tile-format';
import {
  COLLECT_SWITCH,
  LIKE_SWITCH,
  settleSwitch,
  useCardActions,
} from '../data/use-card-actions';
import {
  HOT_VIEW_COUNT,
  infoTags,
  isMale,
  openingsLabel,
  type PreviewCard,
  showsOpenings,
  stepOpening,
} from './enlarged-card-rules';

/**
 * The callbacks are optional. Without onStartChat or onCreatorClick the card navigates by itself;
 * without the other two the changes simply go unreported.
 */
export interface EnlargedCharacterCardProps {
  card: PreviewCard;
  className?: string;
  disableHover?: boolean;
  onStartChat?: (greetingId?: string) => void;
  onSubModalToggle?: (open: boolean) => void;
  onGreetingChange?: (greetingId: string) => void;
  onCreatorClick?: (creatorId: string) => void;
}

/**
 * One modal serves all three, so at most one of them can be open; the state adds null for none.
 */
type Inner = 'openings' | 'note' | 'intro';

/**
 * One of the card's own switches: a one-time press per change, the flag flipped only once the
 * service made it; a lost reply shows the flag the service holds, read back.
 */
function useOwnSwitch(
  cardId: string,
  initial: boolean,
  field: 'collect' | 'liked',
  onChanged?: () => void,
) {
  // Each caller passes a constant `field`, so a given switch keeps the same action for its whole
  // life.
  const action = useOneTimeAction(field === 'collect' ? COLLECT_SWITCH : LIKE_SWITCH);
  const { run, inFlight } = action;
  const [value, setValue] = useState(initial);
  // Goes true at the first accepted press and is not reset, so a card fetched afterwards with an
  // older flag cannot overwrite what the user did. A ref suffices because only the effect below
  // reads it.
  const pressed = useRef(false);
  // the opener's copy may not know the flag; the fetched card does, until the user presses
  useEffect(() => {
    if (!pressed.current) setValue(initial);
  }, [initial]);
  const toggle = useCallback(async () => {
    // Asked at the moment of the press, so a second press during a running request is dropped even
    // though the buttons are not disabled.
    if (inFlight()) return;
    pressed.current = true;
    // Sends the wanted state, not a "flip" order: with value false it asks for on: true, and the
    // shown flag turns true only when the outcome is done.
    const outcome = await run({ cardId, on: !value });
    if (outcome.status === 'done') {
      setValue(!value);
      onChanged?.();
      return;
    }
    // Every outcome but done ends here. A null answer leaves the shown flag as it was; otherwise
    // the flag read back is shown, and onChanged runs even if it equals the old one, since lists
    // may be out of date either way.
    const held = await settleSwitch(outcome, cardId, field);
    if (held !== null) {
      setValue(held);
      onChanged?.();
    }
  }, [cardId, value, field, onChanged, run, inFlight]);
  return [value, action.pending, toggle] as const;
}

/** The card at full size, with its actions and its note, openings and intro dialogs. */
export function EnlargedCharacterCard({
  card,
  className = '',
  disableHover = false,
  onStartChat,
  onSubModalToggle,
  onGreetingChange,
  onCreatorClick,
}: EnlargedCharacterCardProps) {
  const client = useQueryClient();
  const router = useRouter();
  const params = useParams();
  const locale = typeof params.locale === 'string' && params.locale ? params.locale : 'zh-CN';
  // Ids may arrive as numbers, so they are made strings once here; a missing id becomes an empty
  // string.
  const cardId = String(card.id ?? '');
  // Kept stable with useCallback because the toggle in useOwnSwitch depends on it; a new function
  // on each render would rebuild the toggle each time.
  const invalidateCollected = useCallback(
    () => void client.invalidateQueries({ queryKey: queryKeys.collectedCards() }),
    [client],
  );
  const [collected, collecting, toggleCollect] = useOwnSwitch(
    cardId,
    card.collect ?? false,
    'collect',
    invalidateCollected,
  );
  // No onChanged here: a like leaves the cached list of collected cards alone.
  const [liked, liking, toggleLike] = useOwnSwitch(cardId, card.liked ?? false, 'liked');
  const { handleShare } = useCardActions({ card: { ...card, id: cardId } });
  const [inner, setInner] = useState<Inner | null>(null);
  // Counts from 0; the title and the counter between the arrows add 1. It belongs to the card, not
  // the modal, so it keeps its place when the modal closes.
  const [openingIndex, setOpeningIndex] = useState(0);
  const [introOverflows, setIntroOverflows] = useState(false);
  const introRef = useRef<HTMLSpanElement>(null);

  // Trimmed, so an intro or a note of nothing but spaces counts as absent and its section or
  // button is not drawn.
  const intro = (card.intro ?? '').trim();
  const note = (card.note ?? '').trim();
  const openings = card.greeting ?? [];
  const male = isMale(card);
  // `||` rather than `??`, so an empty image string also falls back to the avatar.
  const picture = card.image || card.avatar;
  const tags = infoTags(card.tags);

  // The ref holds the newest callback while the effect depends on `inner` alone. A parent that
  // passes a new function on every render therefore causes no extra reports.
  const toggleRef = useRef(onSubModalToggle);
  toggleRef.current = onSubModalToggle;
  // Also runs on mount, so the parent hears false once before any dialog has been opened.
  useEffect(() => toggleRef.current?.(inner !== null), [inner]);

  // Starts at 0 like the index, so the first opening is not reported merely because the card
  // appeared. Stepping to index 1 reports the second greeting; opening the dialog again sets the
  // index to 0, which differs from 1, so the first greeting is reported then.
  const reported = useRef(0);
  const greetingRef = useRef(onGreetingChange);
  greetingRef.current = onGreetingChange;
  useEffect(() => {
    // `openings` can be a new array on any render, for instance when the card has no greetings, so
    // the effect may run without a step. This check makes such runs do nothing.
    if (openingIndex === reported.current) return;
    reported.current = openingIndex;
    const id = openings[openingIndex]?.id;
    // Only null, undefined and the empty string count as no id; a numeric 0 is reported as "0",
    // which a plain truth test would lose.
    if (id !== undefined && id !== null && id !== '') greetingRef.current?.(String(id));
  }, [openingIndex, openings]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the intro changes
  useLayoutEffect(() => {
    // A layout effect measures before the browser paints, so the expand button does not appear a
    // frame late.
    const paragraph = introRef.current;
    // The text is clamped by CSS, so a scrollHeight above the clientHeight means hidden lines. The
    // extra pixel absorbs rounding: 201 against 200 counts as fitting, 202 as overflowing.
    setIntroOverflows(Boolean(paragraph && paragraph.scrollHeight > paragraph.clientHeight + 1));
  }, [intro]);

  // Serves both creator buttons. The one on the picture is drawn for a name alone, so the id is
  // checked here and a press without one does nothing. Stopping the event keeps the press from
  // handlers further up.
  const goToCreator = (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    if (!card.creator_id) return;
    const creatorId = String(card.creator_id);
    if (onCreatorClick) onCreatorClick(creatorId);
    else router.push(`/${locale}/user/${creatorId}`);
  };

  const startFromDialog = () => {
    // Read straight from the index, not from what was last reported. The button is also in the
    // note and intro dialogs, where the index is 0 or the last one stepped to, so that opening's
    // id goes along if it has one.
    const id = openings[openingIndex]?.id;
    const greetingId = id !== undefined && id !== null && id !== '' ? String(id) : undefined;
    // Closes the inner modal first, so the effect above tells the parent that no inner dialog is
    // open any more.
    setInner(null);
    if (onStartChat) {
      onStartChat(greetingId);
      return;
    }
    // The route when no parent handles the start. The id is encoded for the query, so "a b"
    // becomes ?greeting_id=a%20b, and withPreviewFlag gets the finished path, with or without that
    // query.
    const path = `/${locale}${generateCardChatUrl(cardId, card.name)}`;
    router.push(
      withPreviewFlag(greetingId ? `${path}?greeting_id=${encodeURIComponent(greetingId)}` : path),
    );
  };

  // The pair drawn on the card itself; the modal's footer has its own buttons on the same state
  // and toggles. The label names what a press will do, while aria-pressed tells the present state.
  const switches = (
    <>
      <Button
        isIconOnly
        variant="flat"
        aria-label={collected ? '取消收藏' : '收藏'}
        aria-pressed={collected}
        onPress={toggleCollect}
      >
        {collecting ? (
          <Spinner size="sm" />
        ) : (
          <Star size={18} fill={collected ? 'currentColor' : 'none'} />
        )}
      </Button>
      <Button
        isIconOnly
        variant="flat"
        aria-label={liked ? '取消喜欢' : '喜欢'}
        aria-pressed={liked}
        onPress={toggleLike}
      >
        {liking ? (
          <Spinner size="sm" />
        ) : (
          <Heart size={18} fill={liked ? 'currentColor' : 'none'} />
        )}
      </Button>
    </>
  );

  const count = openings.length;
  // With three openings and index 1 the title ends in "2 / 3"; a single opening gets no counter,
  // just as the arrows are left out for it.
  const innerTitle: Record<Inner, ReactNode> = {
    note: '创作者说',
    openings: count > 1 ? `故事开场 ${openingIndex + 1} / ${count}` : '故事开场',
    intro: '角色简介',
  };
  // An index without an opening, as with an empty list, gives an empty text instead of an error.
  const opening = openings[openingIndex]?.content ?? '';

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps presses from the layer beneath
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      className={`overflow-hidden rounded-large bg-content1 shadow-medium ${className}`}
      onClick={(event) => event.stopPropagation()}
    >
      <div
        className={`group relative flex min-h-[450px] items-center justify-center overflow-hidden bg-gradient-to-br ${
          male ? 'from-blue-500/40 to-cyan-400/40' : 'from-pink-500/40 to-purple-500/40'
        }`}
      >
        <span aria-hidden className="absolute text-[12rem] leading-none opacity-10">
          {male ? '♂' : '♀'}
        </span>
        {picture ? (
          <img
            src={imageUrl(picture)}
            alt={card.name ?? ''}
            loading="eager"
            crossOrigin="anonymous"
            className={`relative max-h-[70vh] w-full object-contain transition-transform duration-300 ${
              disableHover ? '' : 'group-hover:scale-105 group-hover:brightness-90'
            }`}
          />
        ) : null}
        <div className="absolute top-3 left-3 flex gap-2">
          {card.creator_name ? (
            <button
              type="button"
              className="rounded-full bg-black/50 px-3 py-1 text-tiny text-white"
              onClick={goToCreator}
            >
              @{card.creator_name}
            </button>
          ) : null}
          {(card.view_count ?? 0) > HOT_VIEW_COUNT ? (
            <Chip size="sm" color="danger">
              热门
            </Chip>
          ) : null}
        </div>
      </div>

      <div className="flex flex-col gap-2 p-4">
        <h2 className="text-xl font-bold">{card.name}</h2>
        {card.job ? <p className="text-small text-default-500">{card.job}</p> : null}
        {card.age || card.height || card.mbti || tags.length ? (
          <div className="flex flex-wrap items-center gap-2 text-small text-default-500">
            {card.age ? <span>{`${male ? '♂' : '♀'}${card.age}`}</span> : null}
            {card.height ? <span>{card.height}</span> : null}
            {card.mbti ? <span>{String(card.mbti)}</span> : null}
            {tags.map((tag) => (
              <Chip key={tag} size="sm" variant="flat">
                {tag}
              </Chip>
            ))}
          </div>
        ) : null}
        {card.bio ? <p className="font-medium">{card.bio}</p> : null}
        {intro ? (
          <div className="relative">
            <button
              type="button"
              aria-label="查看角色简介"
              className="block w-full cursor-pointer text-left"
              onClick={() => setInner('intro')}
            >
              <span
                ref={introRef}
                className="line-clamp-[10] whitespace-pre-line text-small text-default-600"
              >
                {intro}
              </span>
            </button>
            {introOverflows ? (
              <button
                type="button"
                className="absolute right-0 bottom-0 flex items-center bg-content1 pl-2 text-tiny text-primary"
                onClick={() => setInner('intro')}
              >
                展开简介
                <ChevronDown size={14} />
              </button>
            ) : null}
          </div>
        ) : null}

        <div className="flex flex-wrap items-center gap-2">
          {switches}
          {note ? (
            <Button variant="flat" onPress={() => setInner('note')}>
              创作者说
            </Button>
          ) : null}
          {showsOpenings(card) ? (
            <Button
              variant="flat"
              onPress={() => {
                // Each visit begins at the first opening, whatever was stepped to before. Both
                // updates come from one press and are applied together, so the dialog does not
                // first show the old opening.
                setOpeningIndex(0);
                setInner('openings');
              }}
            >
              {openingsLabel(card)}
            </Button>
          ) : null}
        </div>

        <div className="flex flex-wrap items-center gap-3 text-tiny text-default-500">
          {card.creator_name && card.creator_id ? (
            <button
              type="button"
              className="-my-1 min-h-6 min-w-6 text-primary"
              onClick={goToCreator}
            >
              @{card.creator_name}
            </button>
          ) : (
            <span>· {card.creator_name || '匿名'}</span>
          )}
          <span>{`浏览 ${formatGroupedCount(card.view_count)}`}</span>
          <span>{`消息 ${formatGroupedCount(card.msg_count)}`}</span>
          <span>{`收藏 ${formatGroupedCount(card.collect_count)}`}</span>
          <span>{`喜欢 ${formatGroupedCount(card.like_count)}`}</span>
        </div>
      </div>

      <Modal
        isOpen={inner !== null}
        onOpenChange={(open) => !open && setInner(null)}
        placement="center"
        backdrop="blur"
        hideCloseButton
        classNames={{ base: 'h-[min(640px,85vh)] overflow-hidden', backdrop: 'bg-black/70' }}
      >
        <ModalContent
          className="relative bg-cover bg-center text-white"
          style={
            picture
              ? {
                  backgroundImage: `linear-gradient(rgba(0,0,0,.55),rgba(0,0,0,.85)), linear-gradient(to top, rgba(0,0,0,.9), transparent), url("${imageUrl(picture)}")`,
                }
              : { backgroundImage: 'linear-gradient(rgba(0,0,0,.6),rgba(0,0,0,.9))' }
          }
        >
          {inner ? (
            <>
              <ModalHeader className="flex items-center justify-between">
                <span>{innerTitle[inner]}</span>
                <Button
                  size="sm"
                  variant="light"
                  className="text-white"
                  onPress={() => setInner(null)}
                >
                  关闭
                </Button>
              </ModalHeader>
              <ModalBody className="overflow-y-auto">
                {inner === 'note' ? (
                  <StoryContentRenderer
                    content={note}
                    theme="original"
                    characterName={card.name}
                    enableMarkdown
                    enableTypewriter={false}
                  />
                ) : inner === 'openings' ? (
                  <StoryContentRenderer
                    content={opening}
                    theme="original"
                    characterName={card.name}
                    enableMarkdown
                    enableTypewriter={false}
                  />
                ) : (
                  <p className="whitespace-pre-line">{intro || '暂无简介'}</p>
                )}
              </ModalBody>
              <ModalFooter className="flex flex-wrap items-center justify-between gap-2">
                <div className="flex items-center gap-2">
                  <Button size="sm" variant="flat" onPress={toggleCollect} isLoading={collecting}>
                    收藏
                  </Button>
                  <Button size="sm" variant="flat" onPress={toggleLike} isLoading={liking}>
                    喜欢
                  </Button>
                  <Button
                    size="sm"
                    variant="flat"
                    startContent={<Share2 size={14} />}
                    onPress={handleShare}
                  >
                    分享
                  </Button>
                  {inner === 'openings' && count > 1 ? (
                    <>
                      <Divider orientation="vertical" className="h-6" />
                      <Button
                        isIconOnly
                        size="sm"
                        variant="light"
                        aria-label="上一个开场"
                        onPress={() => setOpeningIndex((i) => stepOpening(i, count, -1))}
                      >
                        <ChevronLeft size={16} />
                      </Button>
                      <span className="text-small">{`${openingIndex + 1}/${count}`}</span>
                      <Button
                        isIconOnly
                        size="sm"
                        variant="light"
                        aria-label="下一个开场"
                        onPress={() => setOpeningIndex((i) => stepOpening(i, count, 1))}
                      >
                        <ChevronRight size={16} />
                      </Button>
                    </>
                  ) : null}
                </div>
                <Button color="primary" onPress={startFromDialog}>
                  对话
                </Button>
              </ModalFooter>
            </>
          ) : null}
        </ModalContent>
      </Modal>
    </div>
  );
}
