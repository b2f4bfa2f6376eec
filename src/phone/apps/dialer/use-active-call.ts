/*
 * Holds the single active call and moves it from dialing to ringing to connected on timers. Each
 * placement gets a serial number, and changes are applied only while the held call still has that
 * number, so late steps of an earlier call are ignored. Timers are tracked in a set and cleared on
 * unmount.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ActiveCall, CallStatus } from './dialer-model';

const RINGING_AFTER_MS = 1500;
const CONNECTED_AFTER_MS = 3000;
const REMOVED_AFTER_END_MS = 500;

interface Held {
  /** Which placement this is, so a step scheduled for an earlier call never touches it. */
  serial: number;
  call: ActiveCall;
}

/** The one active call and its progression on fixed delays. */
export function useActiveCall() {
  const [held, setHeld] = useState<Held | null>(null);
  // A ref, so that callbacks read the newest number at once without being recreated. The first
  // call gets 1.
  const serial = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = useCallback((ms: number, step: () => void) => {
    const timer = setTimeout(() => {
      // Fired timers leave the set, which then holds only pending ones.
      timers.current.delete(timer);
      step();
    }, ms);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    // The set is never replaced, so this reference also covers timers added after mount.
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // Returning the same object for a stale serial or no call leaves the state unchanged.
  const update = useCallback(
    (of: number, change: (call: ActiveCall) => ActiveCall) =>
      setHeld((current) =>
        current && current.serial === of ? { serial: of, call: change(current.call) } : current,
      ),
    [],
  );

  const startCall = useCallback(
    (phone: string, name?: string) => {
      serial.current += 1;
      // Copied into a constant because serial.current moves on with the next call.
      const placed = serial.current;
      setHeld({
        serial: placed,
        call: { phone, name, status: 'dialing', isMuted: false, isSpeaker: false },
      });
      // A call hung up at 1000 ms stays 'ended' when its ringing step fires at 1500 ms.
      const advance = (status: CallStatus) =>
        update(placed, (call) => (call.status === 'ended' ? call : { ...call, status }));
      // Both delays count from the start of the call, so connecting comes 1500 ms after ringing.
      later(RINGING_AFTER_MS, () => advance('ringing'));
      later(CONNECTED_AFTER_MS, () => advance('connected'));
    },
    [later, update],
  );

  const endCall = useCallback(() => {
    const ending = serial.current;
    update(ending, (call) => ({ ...call, status: 'ended' }));
    // If a new call starts within the 500 ms, its serial differs and it stays.
    later(REMOVED_AFTER_END_MS, () =>
      setHeld((current) => (current && current.serial === ending ? null : current)),
    );
  }, [later, update]);

  const toggleMute = useCallback(
    () => update(serial.current, (call) => ({ ...call, isMuted: !call.isMuted })),
    [update],
  );
  const toggleSpeaker = useCallback(
    () => update(serial.current, (call) => ({ ...call, isSpeaker: !call.isSpeaker })),
    [update],
  );

  return {
    call: held?.call ?? null,
    callSerial: held?.serial ?? 0,
    startCall,
    endCall,
    toggleMute,
    toggleSpeaker,
  };
}
