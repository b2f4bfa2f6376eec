/*
 * Shows the card named by the preview store in a modal and turns the user's choices there into
 * navigation. The outer component follows the store and keeps the state that steers the modal: the
 * reported greeting and whether an inner dialog is open. The body, keyed by card id, reads the
 * card's detail starting from the opener's copy, and draws a failure, a spinner or the enlarged
 * card. A chat start from the card or the footer goes through one callback, which acts on the plan
 * that startTarget returns.
 */
import { Button, ModalBody, ModalContent, ModalFooter, Spinner } from '@heroui/react';
import { useQueryClient } from '@tanstack/react-query';
import { Flag, Share2, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  useParams,
  usePathname,
  useRouter,
  useSearchParams,
} from '../../core/navigation/navigation-compat';
import { isPlaceholderRecord } from '../../core/placeholder-record';
import {
  closeCharacterPreview,
  useCharacterPreview,
} from '../../core/stores/character-preview-store';
import { Modal } from '../../core/ui/kit-modal';
import { QueryError } from '../../core/ui/query-state';
import { chatActions } from '../../realtime/chat-ui-store';
import type { RoleCard } from '../data/role-card';
import { useCardActions } from '../data/use-card-actions';
import { useCardDetail } from '../data/use-card-detail-query';
import { useRecentCharacters } from '../data/use-recent-characters';
import { EnlargedCharacterCard } from './EnlargedCharacterCard';
import type { PreviewCard } from './enlarged-card-rules';
import { greetingDetailsOf, startTarget } from './preview-start';

/**
 * Shorter than the modal's 0.2 s exit transition, so the push comes while the preview is still
 * fading out.
 */
const CREATOR_NAVIGATION_DELAY_MS = 100;

const MOTION = {
  variants: {
    enter: { y: 0, opacity: 1, transition: { duration: 0.3, ease: 'easeOut' } },
    exit: { y: -20, opacity: 0, transition: { duration: 0.2, ease: 'easeIn' } },
  },
} as const;

/** The one card preview of the application; screens open it through the preview store. */
export function CharacterPreviewModal() {
  const { cardId, isOpen, cardData } = useCharacterPreview();
  // While the card's inner dialog is open, the preview ignores outside presses and the keyboard
  // dismissal, so one gesture cannot close both layers.
  const [subModalOpen, setSubModalOpen] = useState(false);
  // Stays undefined until the card reports an opening the user stepped to; until then the footer
  // button starts a chat without a greeting id.
  const [selectedGreetingId, setSelectedGreetingId] = useState<string | undefined>();
  const pathname = usePathname();
  // The last path dealt with. A ref is enough, since nothing drawn depends on it.
  const seenPath = useRef(pathname);

  // This component's state outlives a closed modal, so without the reset the next card would open
  // with the previous card's greeting id.
  useEffect(() => {
    if (isOpen) return;
    setSubModalOpen(false);
    setSelectedGreetingId(undefined);
  }, [isOpen]);

  // a new page closes the preview; a new query alone does not
  useEffect(() => {
    // The effect also runs when the preview opens; this check keeps it from closing at once. The
    // path is recorded even while closed, so a preview opened later on the new page is not taken
    // for a page change.
    if (seenPath.current === pathname) return;
    seenPath.current = pathname;
    if (isOpen) closeCharacterPreview();
  }, [pathname, isOpen]);

  // Placed after the hooks, so their order is the same with and without a card.
  if (cardId === null) return null;
  return (
    <Modal
      isOpen={isOpen}
      onOpenChange={(open) => !open && closeCharacterPreview()}
      isDismissable={!subModalOpen}
      isKeyboardDismissDisabled={subModalOpen}
      placement="center"
      backdrop="blur"
      hideCloseButton
      scrollBehavior="inside"
      motionProps={MOTION}
      classNames={{
        base: 'w-[min(480px,90vw)] max-w-none my-[max(env(safe-area-inset-top),1rem)] bg-transparent shadow-none',
        backdrop: 'bg-black/60',
      }}
    >
      <ModalContent aria-label="角色预览">
        <PreviewBody
          key={cardId}
          cardId={cardId}
          cardData={cardData as RoleCard | null}
          selectedGreetingId={selectedGreetingId}
          onSubModalToggle={setSubModalOpen}
          onGreetingChange={setSelectedGreetingId}
        />
      </ModalContent>
    </Modal>
  );
}

interface PreviewBodyProps {
  cardId: string;
  cardData: RoleCard | null;
  selectedGreetingId: string | undefined;
  onSubModalToggle: (open: boolean) => void;
  onGreetingChange: (greetingId: string) => void;
}

function PreviewBody({
  cardId,
  cardData,
  selectedGreetingId,
  onSubModalToggle,
  onGreetingChange,
}: PreviewBodyProps) {
  // The store's null becomes undefined, so that null is not handed over as initial data.
  const detail = useCardDetail(cardId, { initialData: cardData ?? undefined });
  // the placeholder of a failed read names no character: it is drawn as the failure
  const placeholder = isPlaceholderRecord(detail.card);
  // From here on a placeholder counts as no card: it is not added to the recent list, cannot start
  // a chat and is not shared.
  const card = placeholder ? undefined : detail.card;
  const client = useQueryClient();
  const router = useRouter();
  const params = useParams();
  const pathname = usePathname();
  const search = useSearchParams();
  const locale = typeof params.locale === 'string' && params.locale ? params.locale : 'zh-CN';
  const { addRecentCharacter } = useRecentCharacters();
  const { handleShare, handleReport } = useCardActions({
    card: card ? { ...card, id: card.id ?? cardId } : null,
  });

  // Runs again whenever the card object changes, so a fetched card that replaces the opener's copy
  // is recorded too. The id falls back to the one the preview was opened with.
  useEffect(() => {
    if (card) addRecentCharacter({ ...card, id: card.id ?? cardId } as never);
  }, [card, cardId, addRecentCharacter]);

  const startChat = useCallback(
    (greetingId?: string) => {
      if (!card) return;
      // The plan compares the wanted greeting and card with the current path and its greeting_id,
      // and says whether to stay, where to go, and whether the opening changes.
      const plan = startTarget({
        cardId: String(card.id ?? cardId),
        name: card.name,
        locale,
        greetingId,
        currentPath: pathname,
        currentGreetingId: search.get('greeting_id'),
      });
      // No navigation in this case: the card's chat mapping is dropped and the preview closes over
      // the page already there.
      if (plan.stay) {
        chatActions.removeCardChatMapping(String(card.id ?? cardId));
        closeCharacterPreview();
        return;
      }
      // Done before the push, so the target page does not start from the cached queries that the
      // predicate matches for this card.
      if (plan.openingChanged) {
        client.removeQueries({ predicate: (query) => greetingDetailsOf(query.queryKey, cardId) });
      }
      router.push(plan.target);
      closeCharacterPreview();
    },
    [card, cardId, locale, pathname, search, client, router],
  );

  const goToCreator = useCallback(
    (creatorId: string) => {
      // Closes first and navigates after the delay. The timer is not tied to this component, so
      // the push still happens once the body has unmounted.
      closeCharacterPreview();
      setTimeout(() => router.push(`/${locale}/user/${creatorId}`), CREATOR_NAVIGATION_DELAY_MS);
    },
    [router, locale],
  );

  // A failed read is shown only when there is no card to draw; a failed refresh of a card in hand
  // leaves it on screen. While a retry is fetching, the spinner below takes over, except for a
  // placeholder, which stays drawn as a failure.
  if (!card && (placeholder || (detail.isError && !detail.isFetching))) {
    return (
      <ModalBody className="flex min-h-[300px] items-center justify-center rounded-large bg-content1">
        <QueryError text="角色加载失败" hint={placeholder ? undefined : detail.error?.message}>
          <Button size="sm" variant="light" onPress={closeCharacterPreview}>
            关闭
          </Button>
        </QueryError>
      </ModalBody>
    );
  }
  if (!card) {
    return (
      <ModalBody className="flex min-h-[300px] items-center justify-center rounded-large bg-content1">
        <Spinner />
        <p className="text-small text-default-500">加载中...</p>
      </ModalBody>
    );
  }
  return (
    <>
      <div className="flex items-center justify-between px-1 pb-2">
        <div className="flex gap-2">
          <Button isIconOnly size="sm" variant="flat" aria-label="分享" onPress={handleShare}>
            <Share2 size={16} />
          </Button>
          <Button isIconOnly size="sm" variant="flat" aria-label="举报" onPress={handleReport}>
            <Flag size={16} />
          </Button>
        </div>
        <Button
          isIconOnly
          size="sm"
          variant="flat"
          aria-label="关闭"
          onPress={closeCharacterPreview}
        >
          <X size={16} />
        </Button>
      </div>
      <ModalBody className="p-0">
        <EnlargedCharacterCard
          card={card as PreviewCard}
          disableHover
          onStartChat={startChat}
          onSubModalToggle={onSubModalToggle}
          onGreetingChange={onGreetingChange}
          onCreatorClick={goToCreator}
        />
      </ModalBody>
      <ModalFooter className="px-0">
        <Button color="primary" className="w-full" onPress={() => startChat(selectedGreetingId)}>
          开始新对话
        </Button>
      </ModalFooter>
    </>
  );
}
