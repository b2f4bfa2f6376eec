/*
 * Pins down, table by table, the pure rules that turn loosely typed card data into what the chat
 * screen shows. Each row holds a title, an input and the expected result, and one shared assertion
 * runs per row, so a new case is a new row. The inputs are deliberately malformed in places, as
 * the rules must answer with an empty or default value and not throw. Nothing is rendered and no
 * state is shared, so the order of the tables does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  cardStyleSheetText,
  initMessageKey,
  parseMusicTracks,
  pictureBrightness,
  showsReviewChip,
  veilOpacity,
  visibilityChip,
} from './chat-container-rules';

describe('parseMusicTracks', () => {
  // A bare address counts as a track inside a list, but as the whole value it is parsed as JSON,
  // fails and gives no tracks. The scheme check has to ignore case and leading spaces, as the "
  // JavaScript:x" row shows.
  it.each<[string, unknown, unknown[]]>([
    ['nothing', undefined, []],
    [
      'JSON text of a list',
      '[{"url":"https://cdn.test/a.mp3","name":"A"}]',
      [{ url: 'https://cdn.test/a.mp3', name: 'A' }],
    ],
    [
      'a list of records and texts, others dropped',
      [{ url: 'https://cdn.test/a.mp3' }, 'https://cdn.test/b.mp3', 3, { name: 'no url' }],
      [{ url: 'https://cdn.test/a.mp3' }, { url: 'https://cdn.test/b.mp3' }],
    ],
    [
      'one record with a url',
      { url: 'http://cdn.test/a.wav', artist: 'X' },
      [{ url: 'http://cdn.test/a.wav', artist: 'X' }],
    ],
    ['text that is not JSON', 'https://cdn.test/a.mp3', []],
    ['a number', 5, []],
    [
      'addresses the audio must not load',
      [
        'javascript:alert(1)',
        { url: 'data:audio/wav;base64,AAAA' },
        { url: ' JavaScript:x' },
        'https://cdn.test/ok.mp3',
      ],
      [{ url: 'https://cdn.test/ok.mp3' }],
    ],
  ])('%s', (_case, music, tracks) => {
    // `toEqual` treats a key holding undefined as absent, so a track may carry an undefined `name`
    // and still match.
    expect(parseMusicTracks(music)).toEqual(tracks);
  });
});

describe('cardStyleSheetText', () => {
  it.each<[string, unknown, string | null]>([
    ['no css', undefined, null],
    ['blank', '   ', null],
    ['a code fence', '```css\n.a { color: red; }\n```', null],
    ['a whole page', '<html><body><style>.a{}</style></body></html>', null],
    ['plain css', ' .a { color: red; } ', '.a { color: red; }'],
    [
      'a style element and loose text',
      '<style>.a { color: red; }</style>\n<div>hi</div>',
      '.a { color: red; }',
    ],
    [
      'two style bodies, one blank',
      '<style>.a{}</style><style>  </style><style>.b{}</style>',
      '.a{}\n\n.b{}',
    ],
    [
      'stylesheet links only',
      '<link rel="stylesheet" href=" /a.css "><link rel=icon href="/x.ico">',
      '@import url("/a.css");\n\n<link rel=icon href="/x.ico">',
    ],
    [
      'a link before a style',
      "<link href='https://fonts.test/f.css' rel='stylesheet'><style>.a{}</style>",
      '@import url("https://fonts.test/f.css");\n\n.a{}',
    ],
    [
      'a quote in an href cannot end the import',
      '<link rel="stylesheet" href=\'/a".css\'>',
      '@import url("/a%22.css");\n\n',
    ],
  ])('%s', (_case, css, expected) => {
    expect(cardStyleSheetText(css)).toBe(expected);
  });
});

describe('header chips', () => {
  // A null status and an absent one differ: with `public: 0` the first shows the review chip and
  // the second does not. A public card shows neither chip, even with a status of 5.
  it.each<[string, Record<string, unknown> | null, string | null, boolean]>([
    ['no card', null, null, false],
    ['public', { public: 1, status: 5 }, null, false],
    ['only its creator, no status', { public: 0, status: null }, '仅自己', true],
    ['link access, published', { public: 2, status: 1 }, '链接可访问', false],
    ['private, a draft', { public: 7, status: 0 }, '私密', false],
    ['only its creator, in review', { public: 0, status: 2 }, '仅自己', true],
    ['not public, status absent', { public: 0 }, '仅自己', false],
  ])('%s', (_case, card, visibility, review) => {
    expect(visibilityChip(card)).toBe(visibility);
    expect(showsReviewChip(card)).toBe(review);
  });
});

describe('backdrop and guards', () => {
  it.each([
    [70, 0.37],
    [100, 0.1],
    [0, 1],
    [undefined, 0.37],
  ])('a brightness of %s gives a veil of %s', (brightness, opacity) => {
    expect(veilOpacity(brightness)).toBeCloseTo(opacity);
  });

  // Each message contributes its type, a dash and at most 50 characters of content, joined by "|".
  // A missing type reads "unknown", and content that is not text adds nothing.
  it.each<[unknown, string]>([
    [undefined, 'no-init-msg'],
    [[], 'no-init-msg'],
    [[{ type: 'text', content: 'x'.repeat(60) }], `text-${'x'.repeat(50)}`],
    [[{ content: 'hi' }, { type: 'greeting', content: 3 }], 'unknown-hi|greeting-'],
  ])('init messages %j key as %s', (initMsg, key) => {
    expect(initMessageKey(initMsg)).toBe(key);
  });

  // Expands grey levels into the flat red, green, blue, alpha layout of canvas image data, fully
  // opaque.
  const pixels = (...grey: number[]) => grey.flatMap((g) => [g, g, g, 255]);
  // The dark row is a plain mean: 102 / 4 / 255 = 0.1. One bright pixel in four still gives the
  // mean, 0.25, but two in six give 0.65 instead of 0.33, so a large enough bright share lifts the
  // result. No samples give the middle value.
  it.each([
    ['dark', pixels(0, 0, 51, 51), 0.1],
    ['a bright quarter', pixels(255, 0, 0, 0), 0.25],
    ['a bright third', pixels(255, 255, 0, 0, 0, 0), 0.65],
    ['nothing readable', [], 0.5],
  ])('%s samples as %d', (_case, data, brightness) => {
    expect(pictureBrightness(data)).toBeCloseTo(brightness);
  });
});
