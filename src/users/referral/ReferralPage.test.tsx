/** The referral page before anything is known: no copy, no share, and the texts that say so. */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../core/toast';
import { testQueryClient } from '../../test-queries';
import ReferralPage from './ReferralPage';

const queries = testQueryClient();

/**
 * Replaces both toast kinds with spies that push their message into one shared array, in call
 * order. The array is handed back at once and fills later, so a test can compare it after its
 * clicks; which kind spoke is not recorded.
 */
function toasts() {
  const said: string[] = [];
  for (const kind of ['success', 'error'] as const) {
    vi.spyOn(toast, kind).mockImplementation(async (message: string) => {
      said.push(message);
      return 'id';
    });
  }
  return said;
}

afterEach(() => vi.restoreAllMocks());

describe('the referral page without a code or link', () => {
  it('copies and shares nothing, and says the invite is still loading', async () => {
    const said = toasts();
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    render(<ReferralPage />, { wrapper: queries.wrapper });
    const user = userEvent.setup();

    expect(screen.getByText('获取失败')).toBeTruthy();
    // Neither row has anything to copy, so both clicks must stay silent. The exact comparison of
    // the toasts further down would show an extra one.
    await user.click(screen.getByRole('button', { name: /我的邀请码/ }));
    await user.click(screen.getByRole('button', { name: /邀请链接/ }));
    expect(screen.getByRole('textbox', { name: '邀请信息' })).toHaveProperty('value', '');

    // This button is drawn only while isMobile is false, so the test depends on the wide layout.
    await user.click(screen.getByRole('button', { name: '复制邀请信息' }));
    await waitFor(() => expect(said).toEqual(['邀请信息加载中，请稍后再试']));
    expect(writeText).not.toHaveBeenCalled();
    expect(screen.getByText('暂无奖励规则')).toBeTruthy();
    expect(screen.queryByText(/补填邀请码/)).toBeNull();
  });
});
