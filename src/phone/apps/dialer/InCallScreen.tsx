/*
 * Draws the screen of one call and shows nothing while `call` is null. The host owns the call: its
 * status picks the status line and the controls, and the mute, speaker and hang-up buttons only
 * report presses, so their look changes when a new `call` arrives. Local state is limited to the
 * keypad flag and the seconds counted by `useElapsed` while the call is connected.
 */
import { memo, useEffect, useState } from 'react';
import { motion } from '../../../core/ui/motion';
import { type ActiveCall, type CallStatus, formatCallTimer } from './dialer-model';

/**
 * One tick adds one second to the count, so this period and the increment in `useElapsed` belong
 * together.
 */
const TICK_MS = 1000;

export interface InCallScreenProps {
  call: ActiveCall | null;
  onEnd: () => void;
  onMute: () => void;
  onSpeaker: () => void;
  onKeypad?: () => void;
  onAddCall?: () => void;
}

/**
 * Typed as a full record, so a new call status does not compile until it has a line. The connected
 * entry is empty because the timer is shown in its place.
 */
const STATUS_LINE: Record<CallStatus, string> = {
  dialing: '正在拨号...',
  ringing: '正在响铃...',
  connected: '',
  ended: '通话结束',
};

/**
 * Counts ticks from the moment this screen sees the call connected, not from a stored start time,
 * so a remount begins again at zero.
 */
function useElapsed(connected: boolean): number {
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    // Runs whenever `connected` flips, so a later connection does not continue the former count.
    setElapsed(0);
    if (!connected) return;
    // The updater form is needed because this callback outlives its render: adding to the captured
    // `elapsed` would reuse an old value on each tick.
    const timer = setInterval(() => setElapsed((seconds) => seconds + 1), TICK_MS);
    // Stops the timer when the call leaves the connected state or the screen unmounts; otherwise
    // it would go on setting state.
    return () => clearInterval(timer);
  }, [connected]);
  // The effect resets the state only after a render, so a call that drops at 75 s would still give
  // 75 in that render; this returns 0 at once.
  return connected ? elapsed : 0;
}

function Control({
  label,
  glyph,
  active,
  onPress,
}: {
  label: string;
  glyph: string;
  active: boolean;
  /**
   * May be left out, in which case the button is drawn but a press does nothing.
   */
  onPress?: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={active}
      onClick={onPress}
      className="flex flex-col items-center gap-1 text-xs"
    >
      <span
        className={`flex h-16 w-16 items-center justify-center rounded-full text-2xl ${
          active ? 'bg-white/80 text-black' : 'bg-white/15'
        }`}
      >
        {glyph}
      </span>
      {label}
    </button>
  );
}

export const InCallScreen = memo(function InCallScreen({
  call,
  onEnd,
  onMute,
  onSpeaker,
  onKeypad,
  onAddCall,
}: InCallScreenProps) {
  const [keypadOn, setKeypadOn] = useState(false);
  // Both hooks stand before the null return because React needs the same hooks in the same order
  // on each render. A null call compares as not connected, so no timer runs.
  const elapsed = useElapsed(call?.status === 'connected');
  if (!call) return null;
  const connected = call.status === 'connected';
  return (
    <motion.div
      role="dialog"
      aria-label="通话"
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      className="dialer-call absolute inset-0 z-30 flex flex-col items-center justify-between px-8 pt-16 pb-12"
    >
      <div className="flex flex-col items-center gap-3">
        <span className="flex h-24 w-24 items-center justify-center rounded-full bg-white/15 text-5xl">
          👤
        </span>
        <h2 className="text-3xl" data-testid="call-name">
          {call.name ?? call.phone}
        </h2>
        <div data-testid="call-status" className="text-white/70">
          {connected ? formatCallTimer(elapsed) : STATUS_LINE[call.status]}
        </div>
        {connected && (
          <div className="dialer-live flex items-center gap-1 text-sm text-green-400">
            <i className="h-2 w-2 rounded-full bg-green-400" />
            通话中
          </div>
        )}
      </div>
      {(call.status === 'dialing' || call.status === 'ringing') && (
        <div className="flex gap-16">
          <Control label="提醒我" glyph="⏰" active={false} />
          <Control label="信息" glyph="💬" active={false} />
        </div>
      )}
      {connected && !keypadOn && (
        <div className="grid grid-cols-3 gap-x-8 gap-y-6">
          <Control
            label="静音"
            glyph={call.isMuted ? '🔇' : '🎤'}
            active={call.isMuted}
            onPress={onMute}
          />
          <Control
            label="键盘"
            glyph="⌨️"
            active={keypadOn}
            onPress={() => {
              setKeypadOn((on) => !on);
              // The host learns only that the key was pressed, not the resulting state.
              onKeypad?.();
            }}
          />
          <Control label="扬声器" glyph="🔊" active={call.isSpeaker} onPress={onSpeaker} />
          <Control label="添加通话" glyph="➕" active={false} onPress={onAddCall} />
          <Control label="FaceTime" glyph="📹" active={false} />
          <Control label="通讯录" glyph="👤" active={false} />
        </div>
      )}
      <button
        type="button"
        aria-label="挂断"
        onClick={onEnd}
        className="flex h-16 w-16 items-center justify-center rounded-full bg-red-500 text-3xl"
      >
        <span className="inline-block rotate-[135deg]">✆</span>
      </button>
    </motion.div>
  );
});
