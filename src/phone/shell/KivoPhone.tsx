import { Suspense, useCallback, useState } from 'react';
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

const FRAME_SPRING = { type: 'spring', damping: 30, stiffness: 300, mass: 0.8 } as const;

function AppScreen({ screen, onHome }: { screen: string; onHome: () => void }) {
  if (screen === 'musicplayer') return <MusicPlayerApp onBack={onHome} />;
  const App = mockAppFor(screen);
  if (!App) return <AppPlaceholder appId={screen} onBack={onHome} />;
  return (
    <Suspense fallback={<PhoneAppLoading />}>
      <App onClose={onHome} />
    </Suspense>
  );
}

/**
 * The simulated phone overlay. The current screen and the phone owner live as long as the
 * component is mounted; hiding removes everything inside the frame, so an app starts afresh.
 */
export function KivoPhone({ visible, onClose, card, backgroundImage }: KivoPhoneProps) {
  const [screen, setScreen] = useState('home');
  const [owner, setOwner] = useState<PhoneOwner>('user');
  const openApp = useCallback((id: string) => setScreen(id), []);
  const goHome = useCallback(() => setScreen('home'), []);
  const toggleOwner = useCallback(
    () => setOwner((current) => (current === 'user' ? 'character' : 'user')),
    [],
  );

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
              role="dialog"
              aria-label="手机"
              className="pointer-events-auto relative h-full w-full overflow-hidden bg-black md:h-[min(calc(100vh-2rem),820px)] md:max-w-[380px] md:rounded-[2.5rem]"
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
