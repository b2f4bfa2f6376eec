/*
 * Shows the phone screen: one panel for the selected tab, the tab bar below it and the call screen
 * on top. The selected tab is local state, while the call itself lives in useActiveCall. The
 * panels start a call through startCall or a thin wrapper around it, and the resulting call comes
 * back from the hook and goes to InCallScreen with the handlers for ending, muting and speaker.
 * InCallScreen sits outside the switched panel, so a change of tab does not unmount it.
 */
import './dialer-app.css';
import { memo, useCallback, useState } from 'react';
import { AnimatePresence, motion } from '../../../core/ui/motion';
import { ContactsList } from './ContactsList';
import { DialKeypad } from './DialKeypad';
import { FAVORITE_CONTACTS } from './dialer-model';
import { InCallScreen } from './InCallScreen';
import { type DialerTab, PhoneTabBar } from './PhoneTabBar';
import { RecentCallsList } from './RecentCallsList';
import { useActiveCall } from './use-active-call';

/**
 * Shown as the badge of the recent tab. It is a fixed number and is not counted from
 * MOCK_CALL_LOG, which holds two missed records, so a change to the sample log needs a change here
 * too.
 */
const MISSED_CALLS = 2;

function Heading({ children }: { children: string }) {
  return <h1 className="px-4 pt-4 pb-2 text-3xl font-bold">{children}</h1>;
}

/**
 * Lists the favourites as buttons that place a call when pressed. FAVORITE_CONTACTS is computed
 * once when its module loads, so the empty branch depends on the sample data and cannot switch
 * while the app runs.
 */
function Favorites({ onCall }: { onCall: (phone: string, name: string) => void }) {
  if (FAVORITE_CONTACTS.length === 0) {
    return (
      <div className="flex flex-col items-center gap-2 pt-24 text-gray-400">
        <span className="text-6xl">⭐</span>
        没有收藏的联系人
      </div>
    );
  }
  return (
    <div>
      {FAVORITE_CONTACTS.map((contact) => (
        <button
          key={contact.id}
          type="button"
          onClick={() => onCall(contact.phone, contact.name)}
          className="flex w-full items-center gap-3 border-b border-gray-100 px-4 py-2 text-left active:bg-gray-100"
        >
          <span className="flex h-10 w-10 items-center justify-center rounded-full bg-[#667eea] font-semibold text-white">
            {contact.name.charAt(0)}
          </span>
          <span>
            <span className="block">{contact.name}</span>
            <span className="block text-xs text-gray-500">手机</span>
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * The memo compares props shallowly, so a parent that passes a new onClose function on each render
 * makes this render again.
 */
export const PhoneApp = memo(function PhoneApp({ onClose }: { onClose?: () => void }) {
  const [tab, setTab] = useState<DialerTab>('keypad');
  // callSerial is the key of InCallScreen: a new placement changes the key, so React mounts a
  // fresh screen and no local state of the previous call carries over.
  const { call, callSerial, startCall, endCall, toggleMute, toggleSpeaker } = useActiveCall();
  // Kept stable with useCallback because PhoneTabBar is memoised; a new function on each render
  // would defeat that.
  const changeTab = useCallback((next: DialerTab) => setTab(next), []);
  // The two lists hand over a whole record, while startCall takes phone and name separately. The
  // result is stable because startCall is, which lets the memoised RecentCallsList skip renders.
  const callEntry = useCallback(
    (entry: { phone: string; name: string }) => startCall(entry.phone, entry.name),
    [startCall],
  );
  // Passes on the number alone, so a call from the keypad has no name.
  const callNumber = useCallback((number: string) => startCall(number), [startCall]);

  return (
    <div className="dialer-app absolute inset-0 flex flex-col">
      {onClose && (
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          className="absolute top-2 right-3 z-20 flex h-7 w-7 items-center justify-center rounded-full bg-gray-200 text-sm text-gray-600"
        >
          ✕
        </button>
      )}
      <div className="relative min-h-0 flex-1">
        <AnimatePresence mode="wait" initial={false}>
          <motion.div
            key={tab}
            className="absolute inset-0 flex flex-col"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.15 }}
          >
            {tab === 'favorites' && (
              <>
                <Heading>个人收藏</Heading>
                <Favorites onCall={startCall} />
              </>
            )}
            {tab === 'recent' && (
              <>
                <Heading>最近通话</Heading>
                <div className="min-h-0 flex-1">
                  <RecentCallsList onCall={callEntry} />
                </div>
              </>
            )}
            {tab === 'contacts' && (
              <>
                <Heading>通讯录</Heading>
                <div className="min-h-0 flex-1">
                  <ContactsList onCall={callEntry} />
                </div>
              </>
            )}
            {tab === 'keypad' && <DialKeypad onCall={callNumber} />}
            {tab === 'voicemail' && (
              <div className="flex flex-col items-center gap-2 pt-24">
                <span className="text-6xl">📭</span>
                <h1 className="text-xl font-semibold">语音留言</h1>
                <p className="text-gray-400">暂无语音留言</p>
              </div>
            )}
          </motion.div>
        </AnimatePresence>
      </div>
      <PhoneTabBar activeTab={tab} onTabChange={changeTab} missedCount={MISSED_CALLS} />
      <InCallScreen
        key={callSerial}
        call={call}
        onEnd={endCall}
        onMute={toggleMute}
        onSpeaker={toggleSpeaker}
      />
    </div>
  );
});
