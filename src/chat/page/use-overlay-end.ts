/** When the chat-entry overlay goes: the page never leaves it standing over a chat. */
import { useEffect, useRef } from 'react';
import {
  chatLoadingTransitionStore,
  hideChatLoadingTransition,
} from '../screen/chat-loading-transition';

const OVERLAY_HIDE_DELAY_MS = 300;
/** An overlay nobody hides (its chat never loaded) gives way after this. */
const OVERLAY_MAX_MS = 15_000;

/**
 * The entry overlay ends 300 ms after the real details of `detailChatId` arrive, at once when
 * the details settle on a fallback, when a shown overlay meets another address, after 15 s
 * shown, and when the page goes. An armed show survives the address change that it precedes.
 */
export function useOverlayEnd(path: string, detailChatId: string, settledOnFallback: boolean) {
  const transitioning = useRef(chatLoadingTransitionStore.getState().isTransitioning);
  useEffect(() => {
    if (!detailChatId) return;
    const timer = setTimeout(hideChatLoadingTransition, OVERLAY_HIDE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [detailChatId]);
  useEffect(() => {
    if (settledOnFallback) hideChatLoadingTransition();
  }, [settledOnFallback]);
  const firstPath = useRef(path);
  useEffect(() => {
    if (path === firstPath.current) return;
    firstPath.current = path;
    if (chatLoadingTransitionStore.getState().isTransitioning) hideChatLoadingTransition();
  }, [path]);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const follow = (visible: boolean) => {
      if (visible === transitioning.current && (timer || !visible)) return;
      transitioning.current = visible;
      clearTimeout(timer);
      timer = visible ? setTimeout(hideChatLoadingTransition, OVERLAY_MAX_MS) : undefined;
    };
    follow(chatLoadingTransitionStore.getState().isTransitioning);
    const off = chatLoadingTransitionStore.subscribe((state) => follow(state.isTransitioning));
    return () => {
      off();
      clearTimeout(timer);
      hideChatLoadingTransition();
    };
  }, []);
}
