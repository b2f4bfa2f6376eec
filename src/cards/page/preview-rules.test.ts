/** Where "开始新对话" leads, and what the enlarged card reads of a card. */
import { afterEach, describe, expect, it } from 'vitest';
import { infoTags, isMale, openingsLabel, showsOpenings, stepOpening } from './enlarged-card-rules';
import { greetingDetailsOf, startTarget } from './preview-start';

/**
 * Spread under every case's input, so a case states only the path and the openings that matter to
 * it.
 */
const base = { cardId: '20002', name: '沈砚', locale: 'zh-CN' };
/**
 * The name is percent-encoded, as in a generated address; one case below gives the same path
 * decoded and must still match.
 */
const chatPath = `/chat/card/20002-${encodeURIComponent('沈砚')}`;

// The preview test puts preview=1 in the window's address, and startTarget picks the flag up from
// there, so it must not outlive its test.
afterEach(() => window.history.replaceState(null, '', '/'));

describe('startTarget', () => {
  // Staying needs both the same path and an unchanged opening. Asking for no opening never counts
  // as a change, even when the page has 2000202 open; asking for 2000202 while 2000201 is open
  // does, so the plan navigates although the path is equal.
  it.each([
    {
      name: 'from another page, without an opening',
      input: { currentPath: '/cards', currentGreetingId: null },
      target: `/zh-CN${chatPath}`,
      stay: false,
      openingChanged: false,
    },
    {
      name: 'from another page, with the second opening',
      input: { greetingId: '2000202', currentPath: '/', currentGreetingId: null },
      target: `/zh-CN${chatPath}?greeting_id=2000202`,
      stay: false,
      openingChanged: true,
    },
    {
      name: "on the card's new conversation, no opening: stays",
      input: { currentPath: chatPath, currentGreetingId: '2000202' },
      target: `/zh-CN${chatPath}`,
      stay: true,
      openingChanged: false,
    },
    {
      name: 'on it with the same opening, the path written decoded: stays',
      input: {
        greetingId: '2000202',
        currentPath: '/chat/card/20002-沈砚',
        currentGreetingId: '2000202',
      },
      target: `/zh-CN${chatPath}?greeting_id=2000202`,
      stay: true,
      openingChanged: false,
    },
    {
      name: 'on it with another opening: goes there',
      input: { greetingId: '2000202', currentPath: chatPath, currentGreetingId: '2000201' },
      target: `/zh-CN${chatPath}?greeting_id=2000202`,
      stay: false,
      openingChanged: true,
    },
    {
      name: 'on a chat of the card that exists: goes to a new one',
      input: { currentPath: `${chatPath}/c1_01`, currentGreetingId: null },
      target: `/zh-CN${chatPath}`,
      stay: false,
      openingChanged: false,
    },
  ])('$name', ({ input, target, stay, openingChanged }) => {
    expect(startTarget({ ...base, ...input })).toEqual({ target, stay, openingChanged });
  });

  it('carries the preview mode of the current page', () => {
    window.history.replaceState(null, '', '/app/zh-CN/cards?preview=1');
    const plan = startTarget({
      ...base,
      greetingId: '7',
      currentPath: '/cards',
      currentGreetingId: null,
    });
    // The flag joins with "&" because greeting_id has already opened the query.
    expect(plan.target).toBe(`/zh-CN${chatPath}?greeting_id=7&preview=1`);
  });

  // The id in the key is compared as a whole string, so the number 20002 matches and 200021 does
  // not. A detail key without the "greeting" part is not matched.
  it.each([
    [['cards', 'detail', '20002', 'greeting', 7], true],
    [['cards', 'detail', 20002, 'greeting', 7], true],
    [['cards', 'detail', '20002'], false],
    [['cards', 'detail', '200021', 'greeting', 7], false],
    [['cards', 'recommend', '20002'], false],
  ])('drops the cached opening details %j: %s', (key, dropped) => {
    expect(greetingDetailsOf(key, '20002')).toBe(dropped);
  });
});

describe('the enlarged card', () => {
  // A missing list counts as zero for the label yet still shows the section, while an empty list
  // hides it. The number appears only from two openings up.
  it.each([
    [{ greeting: [] }, false, '故事开场'],
    [{}, true, '故事开场'],
    [{ greeting: [{ id: 1 }] }, true, '故事开场'],
    [{ greeting: [{ id: 1 }, { id: 2 }, { id: 3 }] }, true, '故事开场 (3)'],
  ])('openings of %j: shown %s, labelled %s', (card, shown, label) => {
    expect(showsOpenings(card)).toBe(shown);
    expect(openingsLabel(card)).toBe(label);
  });

  // Adding count before the remainder keeps a step back from 0 positive: (0 - 1 + 3) % 3 is 2. A
  // count of 0 returns 0 early, since a remainder by zero would be NaN.
  it.each([
    [0, 3, 1, 1],
    [2, 3, 1, 0],
    [0, 3, -1, 2],
    [0, 0, 1, 0],
  ] as const)('from opening %i of %i, a step of %i lands on %i', (index, count, step, next) => {
    expect(stepOpening(index, count, step)).toBe(next);
  });

  it('shows the first four tags, each cut after six characters', () => {
    // The second tag has seven characters, so it loses its last one to the ellipsis; the fifth tag
    // is dropped.
    expect(infoTags(['一', '七个字的标签啊', '三', '四', '五'])).toEqual([
      '一',
      '七个字的标签…',
      '三',
      '四',
    ]);
  });

  // A type, when present, outranks the gender number, which is why a female type with gender 1 is
  // not male.
  it.each([
    [{ type: 'male' }, true],
    [{ type: 'female', gender: 1 }, false],
    [{ gender: 1 }, true],
    [{ gender: 2 }, false],
    [{}, false],
  ])('%j is male: %s', (card, male) => {
    expect(isMale(card)).toBe(male);
  });
});
