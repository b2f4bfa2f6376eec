/** Reveals a text a character at a time, then shows it whole; drawn as text. */
import { useEffect, useState } from 'react';

export interface TypewriterTextProps {
  content: string;
  /** Milliseconds per character. */
  speed?: number;
  enabled?: boolean;
  className?: string;
  colorIndex?: number;
  inheritStyles?: boolean;
  chatId?: string;
  onProgress?: (progress: {
    isTyping: boolean;
    isComplete: boolean;
    percentage: number;
    current: number;
    total: number;
  }) => void;
}

export function TypewriterText({
  content,
  speed = 30,
  enabled = true,
  className = '',
}: TypewriterTextProps) {
  // Starts at the full length when disabled, so the first draw already shows the whole text.
  const [shown, setShown] = useState(enabled ? 0 : content.length);
  useEffect(() => {
    if (!enabled) {
      setShown(content.length);
      return;
    }
    // The count survives a change of content, so text that grows goes on from where it stood. With
    // three characters at 30 ms, the last appears at 90 ms and the tick at 120 ms stops the timer.
    const timer = setInterval(() => {
      setShown((count) => {
        if (count >= content.length) {
          clearInterval(timer);
          return count;
        }
        return count + 1;
      });
    }, speed);
    return () => clearInterval(timer);
  }, [content, speed, enabled]);
  return <div className={`whitespace-pre-wrap ${className}`}>{content.slice(0, shown)}</div>;
}
