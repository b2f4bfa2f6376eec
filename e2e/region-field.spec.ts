/** The profile's region field against a network position that answers late. */
import { expect, test } from '@playwright/test';
import { PROFILE_PATHS } from '../dev/profile-endpoints';
import { freshEmail, press, setFault, signInByEmail } from './support/app-pages';
import { recordConsoleErrors } from './support/console-errors';
import { expectPageChecks } from './support/page-checks';

// A service worker could answer requests outside the page's own network events, and the response
// wait below depends on those events.
test.use({ serviceWorkers: 'block' });

/**
 * The lookup has to be still open while the dialog is opened and the city typed, so the delay must
 * outlast those steps.
 */
const LATE_MS = 2500;

for (const width of [375, 1280]) {
  test.describe(`the region field at ${width} px`, () => {
    // the field orders and names its parts by the browser's language
    test.use({ viewport: { width, height: 800 }, locale: 'zh-CN' });

    test('a region typed while the position is looked up outlasts the late position', async ({
      page,
    }) => {
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail('region-late'));
      // The fault needs the `uid` from the sign-in and has to be set before the page loads, or the
      // lookup could be answered without delay.
      await setFault(page.request, {
        path: PROFILE_PATHS.IP_LOCATION,
        delayMs: LATE_MS,
        times: 1,
        uid,
      });
      // The wait starts before the navigation and is awaited only after the typing. Awaiting it
      // here would hang, because nothing has asked for the position yet.
      const answered = page.waitForResponse(
        (response) => new URL(response.url()).pathname === PROFILE_PATHS.IP_LOCATION,
      );
      await page.goto('/app/zh-CN/settings/');
      await press(page.getByRole('button', { name: '编辑个人资料' }));
      await press(page.getByRole('button', { name: /^地区/ }));
      const dialog = page.getByRole('dialog', { name: '地区' });
      await expect(dialog.getByText('正在根据您的网络位置自动填充...')).toBeVisible();

      const city = dialog.getByRole('textbox', { name: '城市' });
      await city.focus();
      await page.keyboard.type('杭州');
      await expect(dialog.getByText('请按照从大到小的顺序填写您的地区信息')).toBeVisible();
      await answered;
      // a moment for a late fill to land, were it still allowed to
      await page.waitForTimeout(300);
      await expect(city).toHaveValue('杭州');
      // An empty country shows that the late answer filled no other part either, not merely that
      // it spared the typed city.
      await expect(dialog.getByRole('textbox', { name: '国家' })).toHaveValue('');
      await expectPageChecks(page);
      expect(errors).toEqual([]);
    });
  });
}
