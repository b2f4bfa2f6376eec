/*
 * Wraps story content in the look of a reading theme, whose record may have to be loaded first.
 * The first render uses a record that is already loaded; otherwise an effect asks for it and the
 * plain look stands in until it arrives. The state keeps the record together with its id, and the
 * render compares that id with the wanted one, so one theme's record is not drawn under another's
 * name. The style helpers turn parts of the record into inline styles for the text and the name
 * tag.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import type { StoryTheme } from './story-theme-catalog';
import {
  loadedStoryTheme,
  resolveStoryTheme,
  startStyleCacheSweep,
  themeContainerStyle,
} from './story-theme-loader';

export interface StoryThemeContainerProps {
  theme?: string;
  characterName?: string;
  className?: string;
  children?: ReactNode;
}

const plainStyle: CSSProperties = {
  position: 'relative',
  background: 'transparent',
  paddingLeft: 0,
  paddingRight: 0,
  paddingTop: '0.5rem',
  paddingBottom: '0.5rem',
};

/**
 * Lies above the text, which has zIndex 1, so it must ignore the pointer or the text below could
 * not be selected or clicked.
 */
const vignetteStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: 'radial-gradient(ellipse at center, transparent 40%, rgba(0, 0, 0, 0.15) 100%)',
  pointerEvents: 'none',
  zIndex: 2,
};

const scanlinesStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background:
    'repeating-linear-gradient(0deg, transparent 0px, transparent 2px, rgba(0, 0, 0, 0.03) 2px, rgba(0, 0, 0, 0.03) 4px)',
  pointerEvents: 'none',
  zIndex: 2,
};

function textStyleOf(theme: StoryTheme): CSSProperties {
  // The theme's own size and line height are taken out, and the CSS variables set below decide
  // both, with 14px and 1.55 where they are not defined.
  const { fontSize: _size, lineHeight: _height, ...typography } = theme.typography;
  return {
    ...(typography as CSSProperties),
    fontSize: 'var(--message-font-size, 14px)',
    lineHeight: 'var(--message-line-height, 1.55)',
    color: theme.typography.color || '#ffffff',
    position: 'relative',
    zIndex: 1,
  };
}

function nameTagStyleOf(tag: NonNullable<StoryTheme['nameTag']>): CSSProperties {
  // In the record these two fields are a switch and a placement word, not CSS values, so they are
  // kept out of the spread. A position of "top" becomes absolute with top -20px and bottom auto;
  // "inside" becomes relative with both auto.
  const { display: _display, position, ...style } = tag;
  return {
    ...(style as CSSProperties),
    position: position === 'inside' ? 'relative' : 'absolute',
    top: position === 'top' ? '-20px' : 'auto',
    bottom: position === 'bottom' ? '-20px' : 'auto',
    left: '20px',
    display: 'inline-block',
  };
}

const joined = (...names: (string | undefined)[]) => names.filter(Boolean).join(' ');

/** Story content inside its reading theme; "original" adds no card of its own. */
export function StoryThemeContainer({
  theme = 'original',
  characterName,
  className,
  children,
}: StoryThemeContainerProps) {
  // The parameter default covers undefined only; this also turns an empty string into "original".
  const id = theme || 'original';
  // the record resolved for an id; another id shows the plain look until its own arrives
  const [shown, setShown] = useState<{ id: string; record: StoryTheme } | null>(() => {
    const record = loadedStoryTheme(id);
    return record ? { id, record } : null;
  });

  // The empty list runs it once per mount, and React treats whatever function it returns as the
  // cleanup.
  useEffect(startStyleCacheSweep, []);

  useEffect(() => {
    if (id === 'original') return;
    // Belongs to one run of the effect. When the id changes or the component unmounts, the cleanup
    // clears it, and a late answer for the old id is ignored instead of replacing the newer theme.
    let current = true;
    void resolveStoryTheme(id).then((record) => {
      if (current) setShown({ id, record });
    });
    return () => {
      current = false;
    };
  }, [id]);

  // After a switch from one theme to another, the state still holds the old id during the next
  // render. This check shows the plain look then, without an extra state reset.
  if (id === 'original' || shown?.id !== id) {
    return (
      <div
        className={joined('story-theme-container story-original', className)}
        style={plainStyle}
        data-story-theme="original"
      >
        <div className="story-content" style={{ color: 'rgba(255, 255, 255, 0.9)' }}>
          {children}
        </div>
      </div>
    );
  }

  const record = shown.record;
  const tag = record.nameTag;
  return (
    <div
      className={joined('story-theme-container', className)}
      style={{ position: 'relative', transition: 'all 500ms' }}
      data-story-theme={id}
    >
      <div className={`story-card story-theme-${id}`} style={themeContainerStyle(id, record)}>
        {tag?.display && characterName ? (
          <div className="story-name-tag" style={nameTagStyleOf(tag)}>
            {characterName}
          </div>
        ) : null}
        <div className="story-content" style={textStyleOf(record)}>
          {children}
        </div>
        {record.effects.vignette ? <div className="vignette-effect" style={vignetteStyle} /> : null}
        {record.effects.scanlines ? (
          <div className="scanlines-effect" style={scanlinesStyle} />
        ) : null}
      </div>
    </div>
  );
}
