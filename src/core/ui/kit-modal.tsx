/**
 * The UI kit's dialog with a close button named in Chinese: the kit names its own "Close"
 * whatever the locale. Dialogs import `Modal` from here; the rest of the dialog's parts still
 * come from the kit. A dialog belongs to the account signed in when it opened and ends with it.
 */
import { Modal as KitModal, type ModalProps as KitModalProps } from '@heroui/react';
import { X } from 'lucide-react';
import {
  type ButtonHTMLAttributes,
  type Ref,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { currentAccountId, followAccount } from '../account-scope';
import { discardingAll } from '../navigation/leave-guard';
import { focusPageHeading } from './page-frame/page-heading';

/** Takes the kit's button props (press handling, focus ring, classes) but keeps its own name. */
function CloseButton(props: ButtonHTMLAttributes<HTMLButtonElement>) {
  return (
    <button type="button" {...props} aria-label="关闭">
      <X aria-hidden size={18} />
    </button>
  );
}

/**
 * The kit gives the focus back a frame after a dialog goes; a dialog beneath that catches it
 * first (closing one dialog over another) keeps it on its own frame: the opener takes it then.
 */
function handBack(opener: Element | null) {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      const active = document.activeElement;
      if (!(opener instanceof HTMLElement)) return;
      // a dialog that opened by itself, or whose opener is gone, hands the focus to the page
      if (opener === document.body || !opener.isConnected) {
        if (!active || active === document.body) focusPageHeading();
        return;
      }
      if (active === opener) return;
      const dropped =
        !active ||
        active === document.body ||
        (active.getAttribute('role') === 'dialog' && active.contains(opener));
      // the page may have scrolled away from the opener while the dialog was open: it stays put
      if (dropped && !opener.closest('[aria-hidden="true"], [inert]'))
        opener.focus({ preventScroll: true });
    }),
  );
}

/**
 * A pressed control that turns disabled or is replaced (a button that starts loading, "立即打卡"
 * that becomes "今日已打卡") drops the focus on the page behind, where Tab and Escape no longer
 * reach the dialog: the dialog takes such a focus back.
 */
function useFocusKept(
  isOpen: boolean | undefined,
  forwarded: Ref<HTMLElement> | undefined,
  dismiss: () => void,
  shown: RefObject<HTMLElement | null>,
) {
  const open = useRef(isOpen);
  const dismissRef = useRef(dismiss);
  dismissRef.current = dismiss;
  const opener = useRef<Element | null>(null);
  // read while the dialog renders open for the first time, before the kit moves the focus in
  if (isOpen && !open.current) opener.current = document.activeElement;
  open.current = isOpen;
  return useCallback(
    (node: HTMLElement | null) => {
      if (typeof forwarded === 'function') forwarded(node);
      else if (forwarded) forwarded.current = node;
      if (!node) return;
      shown.current = node;
      // the browser lets go of a disabled control's focus only after the change is drawn
      const check = () => {
        const active = document.activeElement;
        const lost =
          !active ||
          active === document.body ||
          (node.contains(active) && active.matches(':disabled'));
        // a dialog on top, open or on its way out, gives the focus back itself
        const onTop = Array.from(document.querySelectorAll('[role="dialog"]')).some(
          (other) => other !== node && !node.contains(other) && !other.contains(node),
        );
        if (open.current && node.isConnected && lost && !onTop) node.focus({ preventScroll: true });
      };
      const later = () => requestAnimationFrame(check);
      const observer = new MutationObserver(later);
      const onFocusOut = (event: FocusEvent) => {
        if (!event.relatedTarget) later();
      };
      // A tooltip of the kit, while shown, stops Escape before the dialog sees it. So once the key
      // has gone its way, an Escape from inside that nothing kept (a control that keeps it, as
      // full screen leaving or a menu closing, marks it handled) closes the dialog.
      const onEscape = (event: KeyboardEvent) => {
        if (event.key !== 'Escape' || event.isComposing || !open.current) return;
        if (!node.contains(document.activeElement)) return;
        // the dialog as it was when the key was pressed: one that kept Escape then (a save
        // under way) does not close because that save has ended by the time the key is handled
        const dismissAtPress = dismissRef.current;
        setTimeout(() => {
          if (!event.defaultPrevented && open.current && node.isConnected) dismissAtPress();
        });
      };
      // on the window, so it comes before the tooltip's own listener on the document
      window.addEventListener('keydown', onEscape, true);
      node.addEventListener('focusout', onFocusOut);
      observer.observe(node, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['disabled'],
      });
      return () => {
        observer.disconnect();
        window.removeEventListener('keydown', onEscape, true);
        node.removeEventListener('focusout', onFocusOut);
        if (shown.current === node) shown.current = null;
        handBack(opener.current);
        if (typeof forwarded === 'function') forwarded(null);
        else if (forwarded) forwarded.current = null;
      };
    },
    [forwarded, shown],
  );
}

/** Well past the kit's exit animation (about 300 ms). */
export const EXIT_LIMIT_MS = 1000;

/**
 * The animation library now and then never ends a dialog's exit when the dialog closes while it
 * is still coming in: the closed dialog stays on screen, whole, over the page. One still there
 * this long after it closed is taken down with its kit instance.
 */
export function useExitLimit(isOpen: boolean | undefined, shown: RefObject<HTMLElement | null>) {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    if (isOpen) return;
    const timer = setTimeout(() => {
      if (shown.current?.isConnected) setGeneration((n) => n + 1);
    }, EXIT_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [isOpen, shown]);
  return generation;
}

/**
 * Shut, without a question, once the account it opened for has left: what it shows and what its
 * buttons would send are that account's. Its owner hears the close as from the close button.
 */
export function useEndsWithAccount(
  isOpen: boolean | undefined,
  opensSignedOut: boolean,
  tellClosed: () => void,
): boolean {
  const [ended, setEnded] = useState(false);
  const tell = useRef(tellClosed);
  tell.current = tellClosed;
  useEffect(() => {
    if (!isOpen) {
      setEnded(false);
      return;
    }
    if (opensSignedOut) return;
    return followAccount(currentAccountId(), () => {
      setEnded(true);
      discardingAll(() => tell.current());
    });
  }, [isOpen, opensSignedOut]);
  return Boolean(isOpen) && !ended;
}

/**
 * An owner that kept its dialog open when the account left (a press still under way) is told
 * again when it renders anew, so that it does not stay open, unseen, for the next opening.
 */
function useToldAgain(
  shut: boolean,
  isOpen: boolean | undefined,
  tell: () => void,
  owner: unknown[],
) {
  const latest = useRef(tell);
  latest.current = tell;
  useEffect(() => {
    if (shut && isOpen) discardingAll(() => latest.current());
  }, [shut, isOpen, ...owner]);
}

export interface ModalProps extends KitModalProps {
  /** A dialog for signing in, opened with nobody signed in: it stays through a sign-in. */
  opensSignedOut?: boolean;
}

export function Modal({ closeButton, ref, opensSignedOut = false, ...props }: ModalProps) {
  // what the kit does on Escape: both callbacks, unless the dialog keeps Escape from closing it
  const dismiss = () => {
    if (props.isKeyboardDismissDisabled) return;
    props.onOpenChange?.(false);
    props.onClose?.();
  };
  const closed = () => {
    props.onOpenChange?.(false);
    props.onClose?.();
  };
  const isOpen = useEndsWithAccount(props.isOpen, opensSignedOut, closed);
  useToldAgain(Boolean(props.isOpen) && !isOpen, props.isOpen, closed, [
    props.onOpenChange,
    props.onClose,
  ]);
  const shown = useRef<HTMLElement | null>(null);
  const kept = useFocusKept(isOpen, ref as Ref<HTMLElement> | undefined, dismiss, shown);
  const generation = useExitLimit(isOpen, shown);
  return (
    <KitModal
      key={generation}
      ref={kept}
      closeButton={closeButton ?? <CloseButton />}
      {...props}
      isOpen={isOpen}
    />
  );
}
