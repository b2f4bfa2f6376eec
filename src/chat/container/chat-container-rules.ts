/** The chat container's pure rules: tracks, the card's style sheet, header texts, backdrop. */
import type { MusicTrack } from '../music/music-player-store';

type CSSDeclarations = Record<string, string>;

interface StoryBackgroundScheme {
  name: string;
  icon: string;
  desktop: CSSDeclarations;
  mobile: CSSDeclarations;
}

/**
 * Safari long read only the prefixed property, so one filter is written under both names.
 */
const backdrop = (filter: string) => ({ backdropFilter: filter, WebkitBackdropFilter: filter });
const READING_BORDER = '1px solid rgba(255, 255, 255, 0.08)';
const READING_IMAGE = 'linear-gradient(to bottom, transparent 0%, rgba(0,0,0,0.1) 100%)';

/**
 * In these four schemes the mobile background is slightly more opaque than the desktop one, for
 * example 0.93 against 0.91 in readingMode. The minimal scheme sets no backdrop filter.
 */
export const STORY_BACKGROUND_SCHEMES: Record<string, StoryBackgroundScheme> = {
  readingMode: {
    name: '夜读',
    icon: '',
    desktop: {
      background: 'rgba(10, 10, 15, 0.91)',
      ...backdrop('blur(6px) brightness(0.75) contrast(0.95)'),
      borderTop: READING_BORDER,
      backgroundImage: READING_IMAGE,
    },
    mobile: {
      background: 'rgba(10, 10, 15, 0.93)',
      ...backdrop('blur(5px) brightness(0.75) contrast(0.95)'),
      borderTop: READING_BORDER,
      backgroundImage: READING_IMAGE,
    },
  },
  cinematic: {
    name: '字幕',
    icon: '',
    desktop: {
      background:
        'radial-gradient(ellipse at center bottom, rgba(0, 0, 0, 0.8) 0%, rgba(0, 0, 0, 0.4) 50%, transparent 100%)',
      ...backdrop('blur(2px)'),
    },
    mobile: {
      background:
        'radial-gradient(ellipse at center bottom, rgba(0, 0, 0, 0.85) 0%, rgba(0, 0, 0, 0.5) 50%, transparent 100%)',
      ...backdrop('blur(2px)'),
    },
  },
  minimal: {
    name: '纯净',
    icon: '',
    desktop: {
      background:
        'linear-gradient(to top, rgba(0, 0, 0, 0.9) 0%, rgba(0, 0, 0, 0.3) 50%, transparent 100%)',
    },
    mobile: {
      background:
        'linear-gradient(to top, rgba(0, 0, 0, 0.95) 0%, rgba(0, 0, 0, 0.4) 50%, transparent 100%)',
    },
  },
  ultraMinimal: {
    name: '极简',
    icon: '',
    desktop: {
      background:
        'linear-gradient(to top, rgba(0, 0, 0, 0.5) 0%, rgba(0, 0, 0, 0.15) 30%, transparent 60%)',
      ...backdrop('blur(2px)'),
    },
    mobile: {
      background:
        'linear-gradient(to top, rgba(0, 0, 0, 0.6) 0%, rgba(0, 0, 0, 0.2) 30%, transparent 60%)',
      ...backdrop('blur(2px)'),
    },
  },
};

/**
 * Arrays are ruled out explicitly because typeof gives 'object' for them too.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Only addresses the audio element may fetch over the web; `javascript:` and `data:` go. */
function playableUrl(url: unknown): string | null {
  if (typeof url !== 'string' || !url.trim()) return null;
  try {
    // The base lets a relative address parse: '/a.mp3' takes the page's protocol. Without a
    // window, localhost stands in, for the protocol test alone.
    const base = typeof window === 'undefined' ? 'http://localhost/' : window.location.href;
    const { protocol } = new URL(url.trim(), base);
    // The trimmed input is returned, not the resolved URL, so a relative address stays relative.
    return protocol === 'http:' || protocol === 'https:' ? url.trim() : null;
  } catch {
    return null;
  }
}

/**
 * Takes a bare address or a record with a url. Name and artist are copied only when they are
 * strings, so the key is absent rather than undefined. Null marks an entry for parseMusicTracks to
 * drop.
 */
function trackOf(item: unknown): MusicTrack | null {
  if (typeof item === 'string') {
    const url = playableUrl(item);
    return url ? { url } : null;
  }
  if (!isRecord(item)) return null;
  const url = playableUrl(item.url);
  if (!url) return null;
  return {
    url,
    ...(typeof item.name === 'string' ? { name: item.name } : {}),
    ...(typeof item.artist === 'string' ? { artist: item.artist } : {}),
  };
}

/** The card's music field as tracks: JSON text first, a list or one record with a url. */
export function parseMusicTracks(music: unknown): MusicTrack[] {
  let value = music;
  if (typeof value === 'string') {
    try {
      // A plain address is not JSON and throws here, so a string field gives tracks only when it
      // holds encoded JSON.
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  // Unusable entries drop out and the rest keep their order. A list may mix addresses and records.
  if (Array.isArray(value)) return value.map(trackOf).filter((t): t is MusicTrack => t !== null);
  if (isRecord(value) && 'url' in value) {
    const track = trackOf(value);
    return track ? [track] : [];
  }
  return [];
}

const FENCED = /^```(?:html|css)?\s*\n[\s\S]*\n?```$/i;
/**
 * LINK and STYLE are global because replace must reach every tag. The patterns used with test and
 * exec carry no g flag, since a global one would remember its position between calls.
 */
const LINK = /<link\b[^>]*>/gi;
const STYLE = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;
const HREF = /\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i;
/**
 * A quoted rel has to be stylesheet alone, so rel="alternate stylesheet" does not count as a style
 * sheet link.
 */
const STYLESHEET_REL = /\brel\s*=\s*(?:"\s*stylesheet\s*"|'\s*stylesheet\s*'|stylesheet\b)/i;

/**
 * The card's css as the style text to resolve: links become imports ahead of the style bodies
 * (or of the loose text when there is no style element). Null when nothing is to be injected.
 */
export function cardStyleSheetText(css: unknown): string | null {
  if (typeof css !== 'string') return null;
  const text = css.trim();
  // Text wholly inside a code fence and full HTML pages are refused. The closing-tag test also
  // catches a page that opens with a doctype instead of <html.
  if (!text || FENCED.test(text) || /^<html/i.test(text) || /<\/html>$/i.test(text)) return null;
  const hrefs: string[] = [];
  let rest = text.replace(LINK, (tag) => {
    // Other links, such as a preload, stay in the text here. They vanish later if a style element
    // exists, because the loose text is then unused.
    if (!STYLESHEET_REL.test(tag)) return tag;
    const match = HREF.exec(tag);
    const href = (match?.[1] ?? match?.[2] ?? match?.[3] ?? '').trim();
    if (href) hrefs.push(href);
    return '';
  });
  const bodies: string[] = [];
  rest = rest.replace(STYLE, (_tag, body: string) => {
    bodies.push(body);
    return '';
  });
  // Once there is a style element, text outside it is ignored: '<style>a{}</style> b{}' gives
  // 'a{}'. Blank bodies are filtered out so they add no empty gaps.
  const sheet = bodies.length > 0 ? bodies.filter((body) => body.trim()).join('\n\n') : rest.trim();
  if (!sheet.trim() && hrefs.length === 0) return null;
  const imports = hrefs.map((href) => `@import url("${href.replace(/"/g, '%22')}");`).join('\n');
  return imports ? `${imports}\n\n${sheet}` : sheet;
}

/**
 * The fields are unknown because the card's data is not checked beforehand; the functions below
 * narrow each value where they use it.
 */
export interface HeaderCard {
  id?: unknown;
  name?: unknown;
  avatar?: unknown;
  image?: unknown;
  bio?: unknown;
  description?: unknown;
  chat_background?: unknown;
  public?: unknown;
  status?: unknown;
}

/**
 * Anything but a string or number becomes '', which lets the || chains below fall through. The
 * number 0 becomes '0', which is truthy and therefore counts as a value.
 */
const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export function headerName(card: HeaderCard | null, chatType: string, cardId?: string): string {
  return text(card?.name) || (chatType === 'user' ? '用户聊天' : cardId || '未知聊天');
}

export function avatarFallback(card: HeaderCard | null, chatType: string): string {
  return text(card?.name).slice(0, 2) || (chatType === 'user' ? '用户' : '角色');
}

/** "仅自己", "链接可访问" or "私密" for a card that is not public; null otherwise. */
export function visibilityChip(card: HeaderCard | null): string | null {
  // A missing public field counts as public, like 1, so a card that has not said otherwise shows
  // no chip.
  if (!card || card.public === undefined || card.public === null || card.public === 1) return null;
  if (card.public === 0) return '仅自己';
  if (card.public === 2) return '链接可访问';
  return '私密';
}

/** A card that is not public and neither published nor a draft is under review. */
export const showsReviewChip = (card: HeaderCard | null): boolean =>
  visibilityChip(card) !== null &&
  card?.status !== undefined &&
  card.status !== 1 &&
  card.status !== 0;

export function backgroundPicture(
  chatBackground: unknown,
  card: HeaderCard | null,
): string | undefined {
  // The chat's own background wins over the card's, and the card's image comes last.
  return text(chatBackground) || text(card?.chat_background) || text(card?.image) || undefined;
}

/** The dark veil over the story picture: 0.1 at full brightness, opaque at none. */
export function veilOpacity(brightness: number | undefined): number {
  // Without a finite number 70 is used, which gives 1 - 0.7 * 0.9 = 0.37.
  const value = typeof brightness === 'number' && Number.isFinite(brightness) ? brightness : 70;
  return 1 - (value / 100) * 0.9;
}

/** Compares cards' opening messages cheaply: type and the first 50 characters of each. */
export function initMessageKey(initMsg: unknown): string {
  if (!Array.isArray(initMsg) || initMsg.length === 0) return 'no-init-msg';
  return initMsg
    .map((item) => {
      // A malformed item still takes its place in the key, so the number of messages counts: [{
      // type: 'text', content: 'Hi' }, 5] gives 'text-Hi|unknown-'.
      const record = isRecord(item) ? item : {};
      const type = typeof record.type === 'string' && record.type ? record.type : 'unknown';
      const content = typeof record.content === 'string' ? record.content.slice(0, 50) : '';
      return `${type}-${content}`;
    })
    .join('|');
}

/** Mean luminance of RGBA pixels, raised to 0.65 when more than 30 % of them are bright. */
export function pictureBrightness(pixels: ArrayLike<number>): number {
  const count = Math.floor(pixels.length / 4);
  // No whole pixel gives the middle value and avoids dividing by zero.
  if (count === 0) return 0.5;
  let sum = 0;
  let bright = 0;
  for (let i = 0; i < count; i++) {
    // These are the usual luma weights. They add up to 1, so dividing by 255 puts l between 0 and
    // 1. Alpha is ignored.
    const l =
      (0.299 * (pixels[i * 4] as number) +
        0.587 * (pixels[i * 4 + 1] as number) +
        0.114 * (pixels[i * 4 + 2] as number)) /
      255;
    sum += l;
    if (l > 0.6) bright++;
  }
  const mean = sum / count;
  // With 35 white pixels in 100 and the rest black, the mean is 0.35 but the result is 0.65. With
  // exactly 30 it stays 0.3, as the comparison is strict.
  return bright / count > 0.3 ? Math.max(mean, 0.65) : mean;
}
