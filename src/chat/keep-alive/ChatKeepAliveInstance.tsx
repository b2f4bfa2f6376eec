/*
 * Draws the message list of one kept chat in a box that fills its parent, and hides that box
 * instead of unmounting it while another chat is active. The look follows from the props alone;
 * the one write to the store is a mark, made after mounting, that the chat has initialized. The
 * comparison given to memo decides which prop changes redraw the list, so a prop it leaves out has
 * no effect until a compared one changes.
 */
import { type CSSProperties, memo, useEffect } from 'react';
import { MessageListNext } from '../messages/MessageListNext';
import { chatKeepAliveActions } from './chat-keep-alive-store';

export type KeptCard = Record<string, unknown>;

export interface ChatKeepAliveInstanceProps {
  chatId: string;
  card?: KeptCard | null;
  mode: 'chat' | 'story';
  isActive: boolean;
  renderIndex: number;
  containerHeight?: number;
  onReady?: (chatId: string) => void;
  storyTheme?: string;
  colorIndex?: number;
  textAreaExpanded?: boolean;
  imageBrightness?: number;
}

const FALLBACK_HEIGHT = 800;

/** The stacking order of a kept chat: later ones above, but never above 5. */
export const keptChatZIndex = (renderIndex: number) => Math.min(renderIndex, 5);

/**
 * Kept chats overlap at the same corner, so the inactive ones must not be displayed. Their
 * components stay mounted and keep their state.
 */
function instanceStyle(isActive: boolean, renderIndex: number): CSSProperties {
  return {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    display: isActive ? 'block' : 'none',
    zIndex: keptChatZIndex(renderIndex),
    willChange: isActive ? 'auto' : 'contents',
    containIntrinsicSize: isActive ? 'auto' : '100vw 100vh',
    contentVisibility: isActive ? 'visible' : 'hidden',
  };
}

function ChatKeepAliveInstanceView({
  chatId,
  card,
  mode,
  isActive,
  renderIndex,
  containerHeight,
  onReady,
  storyTheme,
  colorIndex,
  textAreaExpanded,
}: ChatKeepAliveInstanceProps) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: reported once, after the first render
  useEffect(() => {
    // The chat must be registered before this runs: the store ignores updates for a chat it does
    // not keep.
    chatKeepAliveActions.updateContainer(chatId, { hasInitialized: true });
    onReady?.(chatId);
  }, []);

  return (
    <div
      className="chat-keep-alive-instance"
      data-chat-id={chatId}
      data-keep-alive="true"
      style={instanceStyle(isActive, renderIndex)}
    >
      <MessageListNext
        chatId={chatId}
        card={card}
        containerHeight={
          containerHeight ??
          (typeof window !== 'undefined' ? window.innerHeight : undefined) ??
          FALLBACK_HEIGHT
        }
        mode={mode}
        enableVirtualization
        enableSmartSync
        groupBy="date"
        storyTheme={storyTheme}
        colorIndex={colorIndex}
        textAreaExpanded={textAreaExpanded}
      />
    </div>
  );
}

/** A hidden kept chat does not redraw for a new place in the drawing order alone. */
export function sameInstanceProps(
  prev: ChatKeepAliveInstanceProps,
  next: ChatKeepAliveInstanceProps,
): boolean {
  // True skips the redraw. Cards are compared by id, so a new object with the same id does not
  // count as a change. A hidden chat moving from place 1 to 0 keeps its old zIndex until another
  // compared prop changes, such as isActive when it is shown.
  return (
    prev.storyTheme === next.storyTheme &&
    prev.colorIndex === next.colorIndex &&
    prev.chatId === next.chatId &&
    prev.isActive === next.isActive &&
    prev.mode === next.mode &&
    prev.card?.id === next.card?.id &&
    prev.containerHeight === next.containerHeight &&
    prev.textAreaExpanded === next.textAreaExpanded &&
    prev.imageBrightness === next.imageBrightness &&
    (!next.isActive || prev.renderIndex === next.renderIndex)
  );
}

export const ChatKeepAliveInstance = memo(ChatKeepAliveInstanceView, sameInstanceProps);
