import { resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import type {} from './support/device-harness';
import { openHarness } from './support/harness';

// other tests switch the asset worker's hosts: these pages load the build's files directly
test.use({ serviceWorkers: 'block' });

const HARNESS = resolve(import.meta.dirname, 'support/device-harness.ts');

const PARTS = [
  'browser',
  'hardware',
  'screen',
  'locale',
  'webgl',
  'canvas',
  'audio',
  'fonts',
  'media',
  'storage',
  'network',
  'performance',
  'security',
];

function recordOutsideRequests(page: Page): string[] {
  const outside: string[] = [];
  page.on('request', (request) => {
    const { hostname, protocol } = new URL(request.url());
    if (protocol.startsWith('http') && hostname !== '127.0.0.1') outside.push(request.url());
  });
  return outside;
}

test.describe('device identity and fingerprints', () => {
  test('collects a complete record and a stable fingerprint in a real browser', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const outside = recordOutsideRequests(page);
    await openHarness(page, HARNESS, 'deviceHarness');

    const deviceId = await page.evaluate(() => window.deviceHarness.initialize());
    expect(deviceId).toMatch(/^[0-9a-f-]{36}-11[iapmlw]$/);

    const [first, second] = await page.evaluate(async () => [
      await window.deviceHarness.collectOnce(),
      await window.deviceHarness.collectOnce(),
    ]);
    if (!first || !second) throw new Error('no collection');

    const { info } = first;
    expect(Object.keys(info)).toEqual(
      expect.arrayContaining(['deviceId', 'publicKey', ...PARTS, 'behavior']),
    );
    expect(info.deviceId).toBe(deviceId);
    expect(info.browser).toMatchObject({ name: 'Chrome', javaEnabled: false });
    expect(info.hardware?.hardwareConcurrency).toBeGreaterThan(0);
    expect(info.screen?.width).toBeGreaterThan(0);
    expect(typeof info.locale?.timezone).toBe('string');
    expect(info.canvas?.fingerprint).toMatch(/^[0-9a-f]{1,8}$/);
    expect(info.fonts?.count).toBeGreaterThan(0);
    expect(info.storage).toMatchObject({
      localStorage: true,
      sessionStorage: true,
      indexedDB: true,
    });
    expect(info.network?.proxy).toMatchObject({ detected: false });
    expect(info.network?.ip).toBeUndefined();
    expect(info.performance?.timing).toMatchObject({ navigationStart: expect.any(Number) });
    expect(info.security).toMatchObject({ cryptoAvailable: true, webAssemblySupported: true });
    expect(info.behavior).toMatchObject({ mouseMovePattern: expect.any(String) });
    // The parts run concurrently: well inside the sum of their limits.
    expect(first.collectMs).toBeLessThan(5000);

    expect(first.fingerprintId).toMatch(/^[0-9a-f]{16}-[0-9a-f]{8}-[0-9a-f]{6}$/);
    expect(first.hardwareId).toMatch(/^([0-9a-f]{4}-){5}[0-9a-f]{4}$/);
    expect(second.fingerprintId).toBe(first.fingerprintId);
    expect(second.hardwareId).toBe(first.hardwareId);

    expect(first.enhanced).toMatchObject({ source: 'hybrid', platform: 'linux' });
    expect(first.enhanced.hardwareId).toMatch(/^[0-9a-f]{8}(-[0-9a-f]{4}){4}$/);
    expect(second.enhanced).toEqual(first.enhanced);

    expect(outside).toEqual([]);
  });

  test('keeps the device id across page loads', async ({ page }) => {
    const outside = recordOutsideRequests(page);
    await openHarness(page, HARNESS, 'deviceHarness');
    const first = await page.evaluate(() => window.deviceHarness.initialize());
    await page.reload();
    await openHarness(page, HARNESS, 'deviceHarness');
    const second = await page.evaluate(() => window.deviceHarness.initialize());
    expect(second).toBe(first);
    expect(outside).toEqual([]);
  });
});
