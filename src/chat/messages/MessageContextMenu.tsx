/** Wraps a message so that a long press, a right click or a menu button opens its action menu at a point. */
import { PopoverContent, PopoverTrigger } from '@heroui/react';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Popover } from '../../core/ui/kit-menus';
import { MessageActionDialogs, useOpenedOnce } from './MessageActionDialogs';
import {
  LONG_PRESS_MS,
  LONG_PRESS_SLOP_PX,
  LONG_PRESS_VIBRATION_MS,
  type MenuPlacement,
  POPOVER_PLACEMENT,
  placementFor,
} from './menu-placement';
import { buildMessageMenuItems, MessageMenuList } from './message-menu-items';
import {
  type MessageActions,
  type MessageMenuContext,
  useMessageActions,
} from './use-message-actions';

/**
 * Viewport coordinates, as clientX and clientY give them, not positions inside the message.
 */
export interface MenuPoint {
  x: number;
  y: number;
}

/**
 * With a point the menu opens there. Without one, as from a button, it is anchored to the whole
 * message.
 */
export type MenuOpener = (point?: MenuPoint) => void;

export interface MessageContextMenuProps extends MessageMenuContext {
  children: ReactNode;
  className?: string;
  enableLongPress?: boolean;
  enableRightClick?: boolean;
  /**
   * Called during each render with the opener, so it should only store or pass on the function and
   * not set state. The opener keeps its identity between renders.
   */
  renderExtraTrigger?: (open: MenuOpener) => void;
}

/** The entries both menus show, from the same handlers. */
export function useMenuItems(context: MessageMenuContext, actions: MessageActions) {
  // Only these context fields shape the list directly. The handlers count merely as present or
  // absent, because the actual calls go through actions.
  const { isUser, isAI, isLatestUserMessage, cardId } = context;
  // entries change with whether a handler is given, not with each new handler
  const hasEdit = !!context.onEdit;
  const hasRegenerate = !!context.onRegenerate;
  const hasContinue = !!context.onContinue;
  const hasResend = !!context.onResend;
  const hasRollback = !!context.onRollback;
  const hasCreateLine = !!context.onCreateLine;
  const { copied, handleCopy, handleRegenerate, handleContinue, handleResend, handleStartNewChat } =
    actions;
  const { editModal, rollbackModal, createLineModal, deleteModal } = actions;
  // Keeps the same list while nothing relevant changed, even if the parent passes new inline
  // handlers. An absent handler hands undefined to the builder: with no onEdit, onEdit is
  // undefined although editModal.onOpen exists.
  return useMemo(
    () =>
      buildMessageMenuItems({
        isUser,
        isAI,
        isLatestUserMessage,
        copied,
        onEdit: hasEdit ? editModal.onOpen : undefined,
        onRegenerate: hasRegenerate ? handleRegenerate : undefined,
        onContinue: hasContinue ? handleContinue : undefined,
        onResend: hasResend ? handleResend : undefined,
        onRollback: hasRollback ? rollbackModal.onOpen : undefined,
        onCreateLine: hasCreateLine ? createLineModal.onOpen : undefined,
        onCopy: handleCopy,
        onDeleteOpen: deleteModal.onOpen,
        onStartNewChat: cardId ? handleStartNewChat : undefined,
      }),
    [
      isUser,
      isAI,
      isLatestUserMessage,
      copied,
      hasEdit,
      hasRegenerate,
      hasContinue,
      hasResend,
      hasRollback,
      hasCreateLine,
      cardId,
      editModal.onOpen,
      handleRegenerate,
      handleContinue,
      handleResend,
      rollbackModal.onOpen,
      createLineModal.onOpen,
      handleCopy,
      deleteModal.onOpen,
      handleStartNewChat,
    ],
  );
}

export function MessageContextMenu({
  children,
  className = '',
  enableLongPress = true,
  enableRightClick = true,
  renderExtraTrigger,
  ...context
}: MessageContextMenuProps) {
  // One actions object feeds both the entries and the dialogs below, so an entry opens the dialog
  // that is drawn here.
  const actions = useMessageActions(context);
  const items = useMenuItems(context, actions);
  const [isOpen, setOpen] = useState(false);
  // The popover is mounted from the first opening on, so rows whose menu was never used carry no
  // popover.
  const opened = useOpenedOnce(isOpen);
  const [point, setPoint] = useState<MenuPoint | null>(null);
  const [placement, setPlacement] = useState<MenuPlacement>('auto');
  const wrapper = useRef<HTMLDivElement>(null);
  // The timer and the start point are refs because touch handlers change them often and nothing
  // drawn depends on them. State would redraw the message on each touch.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<MenuPoint | null>(null);

  // Clearing the ref as well as the timer matters: onTouchMove reads an undefined timer as "no
  // press pending".
  const cancelTimer = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  // A row can leave the list in the middle of a press. Its timer must not open a menu on an
  // unmounted message.
  useEffect(() => () => clearTimeout(timer.current), []);

  // A point also sets the side on which the menu opens, chosen from its height within the window.
  // Without a point both values stay as the last close left them: no point and 'auto'.
  const openAt = useCallback((at: MenuPoint | undefined) => {
    if (at) {
      setPoint(at);
      setPlacement(placementFor(at.y, window.innerHeight));
    }
    setOpen(true);
  }, []);

  // Forgets the point too. Otherwise the next opening without a point would appear where the last
  // press was.
  const close = useCallback(() => {
    setOpen(false);
    setPoint(null);
    setPlacement('auto');
  }, []);

  renderExtraTrigger?.(openAt);

  const onTouchStart = (event: React.TouchEvent) => {
    // Only starting is guarded. With long press off no timer is ever set, so the move and end
    // handlers have nothing to act on.
    if (!enableLongPress) return;
    const touch = event.touches[0];
    if (!touch) return;
    // A second finger fires touchstart again. Without this the first timer would lose its
    // reference and still open the menu.
    cancelTimer();
    const at = { x: touch.clientX, y: touch.clientY };
    start.current = at;
    timer.current = setTimeout(() => {
      // Cleared before opening, so finger movement after the menu appears is ignored.
      timer.current = undefined;
      openAt(at);
      // The optional call skips browsers without vibration support.
      navigator.vibrate?.(LONG_PRESS_VIBRATION_MS);
    }, LONG_PRESS_MS);
  };
  const onTouchMove = (event: React.TouchEvent) => {
    const touch = event.touches[0];
    const from = start.current;
    // Nothing to cancel once the timer has fired or been cancelled. From then on a move is
    // ordinary scrolling.
    if (!timer.current || !touch || !from) return;
    // Each axis is tested alone and the limit itself is still allowed. A finger that drifts by
    // exactly the slop both across and down keeps the press alive, one pixel more on either axis
    // ends it.
    const moved =
      Math.abs(touch.clientX - from.x) > LONG_PRESS_SLOP_PX ||
      Math.abs(touch.clientY - from.y) > LONG_PRESS_SLOP_PX;
    if (moved) cancelTimer();
  };
  // Serves touchend and touchcancel. Lifting before the delay makes it a plain tap, and lifting
  // after it leaves the open menu alone.
  const onTouchEnd = () => {
    cancelTimer();
    start.current = null;
  };
  const onContextMenu = (event: React.MouseEvent) => {
    if (!enableRightClick) return;
    // Stops the browser's own menu. It comes after the guard, so with right click off the native
    // menu still works.
    event.preventDefault();
    openAt({ x: event.clientX, y: event.clientY });
  };

  // read only for a menu at a point: a read in every row's render forces a layout each time
  const box = point ? wrapper.current?.getBoundingClientRect() : undefined;
  // Turns the viewport point into a position inside the wrapper, which is the positioned parent. A
  // press at (300, 420) on a message whose box starts at (20, 400) puts a 1 by 1 px anchor at left
  // 280, top 20. Without a point the anchor covers the whole message.
  const anchorStyle: React.CSSProperties =
    point && box
      ? {
          position: 'absolute',
          left: point.x - box.left,
          top: point.y - box.top,
          width: 1,
          height: 1,
        }
      : { position: 'absolute', inset: 0 };

  return (
    <>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: touch and right click only add a shortcut; the menu button and the entries are the keyboard path */}
      <div
        ref={wrapper}
        className={`message-context-wrapper relative ${className}`}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        onContextMenu={onContextMenu}
      >
        {children}
        {opened && (
          <Popover
            isOpen={isOpen}
            onOpenChange={(open) => (open ? setOpen(true) : close())}
            placement={POPOVER_PLACEMENT[placement]}
            shouldFlip={placement === 'auto'}
            offset={10}
            triggerScaleOnOpen={false}
          >
            <PopoverTrigger>
              <span
                aria-hidden="true"
                className="pointer-events-none invisible"
                style={anchorStyle}
              />
            </PopoverTrigger>
            <PopoverContent aria-label="消息操作" className="p-1">
              <MessageMenuList items={items} onChosen={close} />
            </PopoverContent>
          </Popover>
        )}
      </div>
      <MessageActionDialogs
        messageId={context.messageId}
        content={context.content}
        stateBar={context.stateBar}
        threadId={context.threadId}
        actions={actions}
      />
    </>
  );
}
