/**
 * The least form of a mock app whose full screens come later: its name over a plain ground, and
 * the one control for `onClose` that its contract gives it.
 */
import './least-app.css';

export interface LeastAppProps {
  name: string;
  emoji: string;
  groundClass: string;
  /** Where its contract puts the control that leaves the app, if any. */
  leave?: { kind: 'back' | 'close'; onClose: () => void };
}

export function LeastApp({ name, emoji, groundClass, leave }: LeastAppProps) {
  return (
    <div className={`least-app absolute inset-0 flex flex-col ${groundClass}`}>
      <div className="relative flex h-11 shrink-0 items-center justify-center font-semibold">
        {leave?.kind === 'back' && (
          <button
            type="button"
            aria-label="返回"
            onClick={leave.onClose}
            className="absolute left-3 text-2xl"
          >
            ‹
          </button>
        )}
        {name}
        {leave?.kind === 'close' && (
          <button
            type="button"
            aria-label="关闭"
            onClick={leave.onClose}
            className="absolute right-3 flex h-7 w-7 items-center justify-center rounded-full bg-black/10 text-sm"
          >
            ✕
          </button>
        )}
      </div>
      <div className="flex flex-1 flex-col items-center justify-center gap-2">
        <span className="text-6xl">{emoji}</span>
        <span className="text-lg font-semibold">{name}</span>
      </div>
    </div>
  );
}
