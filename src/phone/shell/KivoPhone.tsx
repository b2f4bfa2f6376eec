/*
 * Renders the phone as an overlay with a backdrop and a dialog frame that shows one screen at a
 * time. KivoPhone holds the screen id and the owner: the home screen sets the id through openApp,
 * an app resets it through goHome, and AppScreen turns the id into a component. Closing is left to
 * the parent, since the backdrop, Escape and the controls handed onClose just call it, and the
 * overlay goes once visible turns false. The two focus helpers tie the keyboard to the frame while
 * it is open.
 */
import {
  type KeyboardEvent,
  type RefObject,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import type { RoleCard } from '../../cards';
import { AnimatePresence, motion } from '../../core/ui/motion';
import { MobileKitApp } from '../kit/mobile-kit';
import { AppPlaceholder } from './AppPlaceholder';
import { mockAppFor } from './app-modules';
import { HomeIndicator } from './HomeIndicator';
import { MusicPlayerApp } from './MusicPlayerApp';
import { PhoneAppLoading } from './PhoneAppLoading';
import { PhoneHomeScreen, type PhoneOwner } from './PhoneHomeScreen';
import { PhoneStatusBar } from './PhoneStatusBar';

export interface KivoPhoneProps {
  visible: boolean;
  onClose: () => void;
  messages?: readonly unknown[];
  card?: RoleCard | null;
  chatId?: string;
  backgroundImage?: string;
  onMessagesStateReady?: (state: unknown) => void;
}

/**
 * The const assertion keeps type at the literal 'spring' instead of widening it to string.
 */
const FRAME_SPRING = { type: 'spring', damping: 30, stiffness: 300, mass: 0.8 } as const;

/**
 * The player is tested first because it is imported directly and has no entry in MOCK_APPS. An id
 * that mockAppFor does not find, such as 'qq', ends at the placeholder, so each id gives a page
 * with a way back.
 */
function AppScreen({ screen, onHome }: { screen: string; onHome: () => void }) {
  if (screen === 'musicplayer') return <MusicPlayerApp onBack={onHome} />;
  const App = mockAppFor(screen);
  if (!App) return <AppPlaceholder appId={screen} onBack={onHome} />;
  // A lazy app suspends until its module has arrived. With the boundary here only the app's area
  // shows the loading view, while the status bar and the home indicator stay in place.
  return (
    <Suspense fallback={<PhoneAppLoading />}>
      <App onClose={onHome} />
    </Suspense>
  );
}

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * The phone is a modal dialog for the keyboard too: it takes the focus when it opens, keeps Tab
 * inside, closes on Escape and gives the focus back to what opened it.
 */
function usePhoneFocus(visible: boolean, frame: RefObject<HTMLDivElement | null>) {
  // A ref, because the element has to outlast re-runs of the effect and changing it needs no
  // render.
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (!visible) return;
    const active = document.activeElement;
    // a second run of the same opening finds the focus in the phone already
    if (!frame.current?.contains(active)) {
      // When the body is active nothing in particular had the focus, so null is stored and closing
      // moves no focus.
      opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
    }
    // The frame can take the focus only because it carries tabIndex -1. It is still sliding up
    // from below at this point, and preventScroll keeps the browser from scrolling to it.
    frame.current?.focus({ preventScroll: true });
    // Runs when visible turns false and also when the component unmounts while open. The opener
    // may have left the document in the meantime, hence the isConnected test.
    return () => {
      const back = opener.current;
      if (back?.isConnected) back.focus({ preventScroll: true });
    };
  }, [visible, frame]);
}

/** Tab and Shift+Tab go round the phone's controls instead of leaving it. */
function keepTabInside(event: KeyboardEvent<HTMLDivElement>) {
  if (event.key !== 'Tab') return;
  // Collected anew on each Tab, since the controls change with the screen. Elements that are not
  // rendered, for example under display: none, have no client rects; as first or last stop they
  // could not take the focus and the cycle would break there.
  const stops = Array.from(event.currentTarget.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => el.getClientRects().length > 0,
  );
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) return;
  const active = document.activeElement;
  // Right after opening, the focus is on the frame itself, which is not among the stops, so
  // Shift+Tab from there is treated like the first stop. With stops A, B and C, Tab on C goes to A
  // and Shift+Tab on A goes to C; other moves are left to the browser.
  if (event.shiftKey && (active === first || active === event.currentTarget)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * The simulated phone overlay. The current screen and the phone owner live as long as the
 * component is mounted; hiding removes everything inside the frame, so an app starts afresh.
 */
export function KivoPhone({ visible, onClose, card, backgroundImage }: KivoPhoneProps) {
  // 'home' is a reserved value among the app ids, so no app may use it as its id.
  const [screen, setScreen] = useState('home');
  const [owner, setOwner] = useState<PhoneOwner>('user');
  // The fixed identity of these callbacks lets the memoised home screen skip a render when its
  // other props are unchanged too.
  const openApp = useCallback((id: string) => setScreen(id), []);
  const goHome = useCallback(() => setScreen('home'), []);
  const toggleOwner = useCallback(
    () => setOwner((current) => (current === 'user' ? 'character' : 'user')),
    [],
  );
  const frame = useRef<HTMLDivElement>(null);
  usePhoneFocus(visible, frame);

  // The outer AnimatePresence keeps the overlay mounted until its exit animations end. The inner
  // one, in "wait" mode, lets the old screen leave before the next enters, and initial={false}
  // drops the entrance of the screen present at opening. The layer that centres the frame ignores
  // pointers, so a click beside the frame reaches the backdrop and closes the phone.
  return (
    <AnimatePresence>
      {visible && (
        <div key="kivo-phone" className="kivo-phone fixed inset-0 z-[1000]">
          <motion.div
            data-testid="phone-backdrop"
            className="absolute inset-0 bg-black/50 backdrop-blur-sm"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.2 }}
            onClick={onClose}
          />
          <div className="pointer-events-none absolute inset-0 flex items-center justify-center md:p-4">
            <motion.div
              data-testid="phone-frame"
              ref={frame}
              role="dialog"
              aria-modal="true"
              aria-label="手机"
              tabIndex={-1}
              onKeyDown={(event) => {
                // Key presses bubble up to the frame from whatever has the focus inside it, so
                // this works within apps as well.
                if (event.key === 'Escape') {
                  // Keeps a handler further up from reacting to the same Escape.
                  event.stopPropagation();
                  onClose();
                  return;
                }
                keepTabInside(event);
              }}
              className="pointer-events-auto relative h-full w-full overflow-hidden bg-black outline-none md:h-[min(calc(100vh-2rem),820px)] md:max-w-[380px] md:rounded-[2.5rem]"
              initial={{ y: '100%', opacity: 0 }}
              animate={{ y: 0, opacity: 1 }}
              exit={{ y: '100%', opacity: 0 }}
              transition={FRAME_SPRING}
            >
              <PhoneStatusBar onClose={onClose} />
              <MobileKitApp>
                <AnimatePresence mode="wait" initial={false}>
                  {screen === 'home' ? (
                    <PhoneHomeScreen
                      key="home"
                      onOpenApp={openApp}
                      backgroundImage={backgroundImage}
                      phoneOwner={owner}
                      onToggleOwner={toggleOwner}
                      onClose={onClose}
                      card={card}
                    />
                  ) : (
                    <motion.div
                      key={screen}
                      className="absolute inset-x-0 top-11 bottom-0 overflow-hidden bg-white"
                      initial={{ x: 20, opacity: 0 }}
                      animate={{ x: 0, opacity: 1 }}
                      exit={{ x: -20, opacity: 0 }}
                    >
                      <AppScreen screen={screen} onHome={goHome} />
                    </motion.div>
                  )}
                </AnimatePresence>
              </MobileKitApp>
              <HomeIndicator onSwipeUp={onClose} />
            </motion.div>
          </div>
        </div>
      )}
    </AnimatePresence>
  );
}
