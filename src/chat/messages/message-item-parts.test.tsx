/** The status bar guard under an AI reply: retries, reset and the quiet form while streaming. */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GuardedStateBar } from './message-item-parts';

/**
 * Read on each draw, so a test can mend the bar between presses without a new render. The tests
 * share it, so each one sets it before rendering.
 */
let broken = true;
function FlakyStateBar() {
  if (broken) throw new Error('状态栏坏了');
  return <span>心情：平静</span>;
}

/**
 * getByRole throws when no button has that name, so each press also proves the button is on
 * screen.
 */
const press = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));

describe('GuardedStateBar', () => {
  it('draws again on "重试" up to three times, then only "忽略" draws it again', () => {
    broken = true;
    render(
      <GuardedStateBar isStreaming={false}>
        <FlakyStateBar />
      </GuardedStateBar>,
    );
    expect(screen.getByRole('alert').textContent).toContain('状态栏渲染异常');
    expect(screen.getByText('状态栏坏了')).toBeTruthy();
    // Spends all three retries while the bar still throws.
    for (let i = 0; i < 3; i++) press('重试');
    broken = false;
    // The bar could draw by now, but this fourth press is past the limit, so the mood text stays
    // away.
    press('重试');
    expect(screen.queryByText('心情：平静')).toBeNull();
    // Reset is not held back by the spent retries.
    press('忽略');
    expect(screen.getByText('心情：平静')).toBeTruthy();
  });

  it('draws the mended status bar on the first "重试"', () => {
    broken = true;
    render(
      <GuardedStateBar isStreaming={false}>
        <FlakyStateBar />
      </GuardedStateBar>,
    );
    broken = false;
    press('重试');
    expect(screen.getByText('心情：平静')).toBeTruthy();
  });

  it('only says it is still drawing while the reply streams', () => {
    broken = true;
    render(
      <GuardedStateBar isStreaming>
        <FlakyStateBar />
      </GuardedStateBar>,
    );
    expect(screen.getByText('状态栏渲染中')).toBeTruthy();
    // queryByRole gives null where getByRole would throw, so absence can be asserted.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
