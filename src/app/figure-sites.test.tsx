/**
 * Every place that draws a figure from the service (a balance, points), found by what draws one
 * (`FigureText`, `FigureRetry`, `figureLabel`), against the three states a figure has: on its
 * way it shows its placeholder, failed the dash (with "重试" where the place offers it), known
 * its value. A place that draws a figure and has no row here fails the first test.
 */
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PanelWalletRow } from '../chat/panel/PanelWalletRow';
import {
  FAILED_FIGURE,
  type Figure,
  knownFigure,
  LOADING_FIGURE,
  UNKNOWN_FIGURE,
} from '../core/ui/query-state';
import { DemoBalance } from '../delivery/demo/DemoWalletPage';
import { HomeBalance } from '../settings/page/SettingsHome';
import { NoticeBalance } from '../settings/panels/WalletNotice';
import { testQueryClient } from '../test-queries';
import { BalanceBox } from '../users/preview/EnlargedUserCard';
import type { WalletReply } from '../wallet';
import { ItemCard, PointsCard } from '../wallet/exchange/CreatorCenterPage';
import { CurrentPoints } from '../wallet/exchange/CreatorPointsHistoryPage';
import { toExchangeItem } from '../wallet/exchange/exchange-items';
import type { PointsBalance } from '../wallet/exchange/exchange-types';
import { OwnBalance } from '../wallet/recharge/AccountCard';
import { BalanceCard } from '../wallet/screens/WalletLogRows';
import { balanceLine } from './layout/user-menu-helpers';

/**
 * The leading slash makes the keys root-relative, such as "/src/wallet/recharge/AccountCard.tsx",
 * so trimming "/src/" below gives the form that `file` has in the rows. Test files and the
 * query-state folder are left out, or they would need rows of their own.
 */
const sources = import.meta.glob<string>(
  ['/src/**/*.{ts,tsx}', '!/src/**/*.test.{ts,tsx}', '!/src/core/ui/query-state/**'],
  { query: '?raw', import: 'default', eager: true },
);
/**
 * Matched against the raw text, so an import or a mention in a comment counts as drawing too. The
 * word boundaries keep longer names that merely contain one of the three from matching.
 */
const DRAWS_A_FIGURE = /\b(FigureText|FigureRetry|figureLabel)\b/;
const drawingFiles = Object.entries(sources)
  .filter(([, text]) => DRAWS_A_FIGURE.test(text))
  .map(([file]) => file.replace('/src/', ''))
  .sort();

const WALLET: WalletReply = { balance: 520, ver: 3, display_balance: 520 };
/**
 * The two fields differ on purpose of the check: a row expecting "123.45" fails if its place
 * writes the raw 12345.
 */
const POINTS: PointsBalance = { balance: 12_345, display_balance: '123.45' };
const none = () => {};

/**
 * `T` ties the known value to what `draw` accepts, so a row cannot pair a points balance with a
 * component that takes a wallet reply.
 */
interface Site<T> {
  file: string;
  name: string;
  known: T;
  /** The known figure as the place writes it. */
  knownText: string;
  /** Whether the place itself offers "重试" beside a failed figure. */
  retries: boolean;
  /**
   * Called with each of the three states in turn. What it returns has to hold an element with
   * `data-figure`, which the tests read for the phase and the text.
   */
  draw: (figure: Figure<T>) => ReactNode;
}

/**
 * Each entry is checked against its own `T` before the type is widened, since rows of different
 * `T` could not share one array otherwise. The cast holds because a row's `known` is only handed
 * back to that same row's `draw`.
 */
const site = <T,>(entry: Site<T>) => entry as Site<unknown>;

const SITES: Site<unknown>[] = [
  site({
    file: 'wallet/recharge/AccountCard.tsx',
    name: 'the recharge dialog\'s "余额"',
    known: WALLET,
    knownText: '520',
    retries: false,
    draw: (figure) => <OwnBalance figure={figure} />,
  }),
  site({
    file: 'chat/panel/PanelWalletRow.tsx',
    name: "the chat panel's wallet row",
    known: WALLET,
    knownText: '520',
    retries: true,
    draw: (figure) => <PanelWalletRow figure={figure} onOpenWallet={none} onRecharge={none} />,
  }),
  site({
    file: 'users/preview/EnlargedUserCard.tsx',
    name: 'the user preview\'s "账户余额"',
    known: 1_234_567,
    knownText: (1_234_567).toLocaleString(),
    retries: true,
    // This place takes a bare number instead of a reply. The expected text is computed with
    // toLocaleString, because the grouping of 1234567 depends on the locale of the machine running
    // the test.
    draw: (figure) => <BalanceBox figure={figure} />,
  }),
  site({
    file: 'wallet/screens/WalletLogRows.tsx',
    name: "the wallet page's balance card",
    known: WALLET,
    knownText: '520',
    retries: true,
    draw: (figure) => <BalanceCard figure={figure} />,
  }),
  site({
    file: 'settings/page/SettingsHome.tsx',
    name: "the settings home's balance button",
    known: WALLET,
    knownText: '520',
    retries: true,
    draw: (figure) => <HomeBalance figure={figure} onOpen={none} />,
  }),
  site({
    file: 'settings/panels/WalletNotice.tsx',
    name: "the settings wallet notice's balance",
    known: WALLET,
    knownText: '520',
    retries: true,
    draw: (figure) => <NoticeBalance figure={figure} />,
  }),
  site({
    file: 'delivery/demo/DemoWalletPage.tsx',
    name: "the demo wallet's balance",
    known: WALLET,
    knownText: '520',
    retries: false,
    draw: (figure) => <DemoBalance figure={figure} />,
  }),
  site({
    file: 'wallet/exchange/CreatorCenterPage.tsx',
    name: "the creator center's points",
    known: POINTS,
    knownText: '123.45',
    retries: true,
    draw: (figure) => <PointsCard figure={figure} onHistory={none} />,
  }),
  site({
    file: 'wallet/exchange/CreatorPointsHistoryPage.tsx',
    name: "the points history's head",
    known: POINTS,
    knownText: '123.45',
    retries: true,
    draw: (figure) => <CurrentPoints figure={figure} />,
  }),
  site({
    file: 'app/layout/user-menu-helpers.ts',
    name: "the user menu's balance line",
    known: WALLET,
    knownText: '520 金豆',
    retries: false,
    // The helper returns text and no element, so the row supplies the `data-figure` span itself;
    // here it is the text checks that exercise the helper.
    draw: (figure) => <span data-figure={figure.phase}>{balanceLine(figure)}</span>,
  }),
];

const queries = testQueryClient();
// The "重试" checks search the whole document through `screen`, so a button left from an earlier
// render would be counted in the next test.
afterEach(cleanup);

function show(node: ReactNode) {
  const { container } = render(<queries.wrapper>{node}</queries.wrapper>);
  return container;
}

/** A zero standing alone, as a figure reported as 0 would read. */
const LONE_ZERO = /(^|[^\d.,])0([^\d.,]|$)/;

describe('the places that draw a figure', () => {
  it('each have a row here', () => {
    // Fails in both directions: for a drawing file without a row, and for a row whose file no
    // longer draws a figure. The Set lets one file have several rows, and both sides are sorted so
    // that order does not matter.
    expect(drawingFiles).toEqual([...new Set(SITES.map((entry) => entry.file))].sort());
  });

  describe.each(SITES)('$name', ({ draw, known, knownText, retries }) => {
    it('on its way: the placeholder, no zero, no "重试"', () => {
      const container = show(draw(LOADING_FIGURE));
      const figure = container.querySelector('[data-figure]');
      expect(figure?.getAttribute('data-figure')).toBe('loading');
      expect(figure?.textContent).not.toMatch(/\d/);
      // The whole place is searched here, not just the figure's own element, so a zero beside it
      // is caught as well. "0 金豆" would match, while "520" and "0.5" do not.
      expect(container.textContent).not.toMatch(LONE_ZERO);
      expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    });

    it(`failed: the dash${retries ? ' and "重试"' : ''}, no zero`, () => {
      const container = show(draw(UNKNOWN_FIGURE));
      const figure = container.querySelector('[data-figure]');
      expect(figure?.getAttribute('data-figure')).toBe('failed');
      expect(figure?.textContent).toContain(FAILED_FIGURE);
      expect(container.textContent).not.toMatch(LONE_ZERO);
      // The exact count also catches a second "重试" in the same place; queryAll is used because it
      // returns an empty list where none is expected.
      expect(screen.queryAllByRole('button', { name: '重试' })).toHaveLength(retries ? 1 : 0);
    });

    it('known: its value, and no "重试"', () => {
      const container = show(draw(knownFigure(known)));
      // Compared whole, unlike the dash above, so a stray label or unit inside the figure's
      // element fails.
      expect(container.querySelector('[data-figure]')?.textContent).toBe(knownText);
      expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    });
  });
});

describe("the creator center's exchange button", () => {
  // The price of 500 is in displayed points while the figures below are in hundredths, as 12345
  // reads "123.45" above. So 12345 falls short of the price, and 50000 meets it exactly, which has
  // to be enough.
  const mug = toExchangeItem({
    id: 9,
    code: 'mug',
    name: '定制马克杯',
    intro: '',
    display_price: 500,
    type: 'physical',
    stock_type: 0,
    stock: 0,
  });
  // Only a known shortfall disables the button and changes its label. Points still loading or
  // failed leave it enabled, as nothing is known against the exchange.
  it.each<[string, string, Figure<number>, boolean]>([
    ['points on their way', '立即兑换', LOADING_FIGURE, true],
    ['points that failed to load', '立即兑换', UNKNOWN_FIGURE, true],
    ['known points short of the price', '积分不足', knownFigure(12_345), false],
    ['known points that cover it', '立即兑换', knownFigure(50_000), true],
  ])('%s: "%s"', (_case, label, points, enabled) => {
    show(<ItemCard item={mug} points={points} busy={false} onExchange={none} />);
    const button = screen.getByRole('button', { name: label });
    expect(button.hasAttribute('disabled')).toBe(!enabled);
  });
});
