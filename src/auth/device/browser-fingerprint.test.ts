/*
 * Checks the fingerprint service against a fake component, so that traits, load failures and run
 * failures can be set per case. The cases go from loading and error wrapping through the defaults
 * of the record to the scores, the verdict built on them and the comparison of two fingerprints.
 * The expected numbers are sums of the service's weights, so changing a weight or a threshold
 * there means recalculating them here. The service refuses to run without `window`, so the suite
 * needs a browser-like environment.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserFingerprintService } from './browser-fingerprint';
import { makeFakeComponent, RICH_TRAITS } from './fake-fingerprint-component';
import type { FingerprintTraits } from './fingerprint-component';

const serviceWith = (traits: Partial<FingerprintTraits>) =>
  new BrowserFingerprintService(async () => makeFakeComponent(traits));

/**
 * Trips four rules of the base score: no plugins 20, fewer than 10 fonts 15, no WebGL 25 and no
 * canvas 20, together 80. Audio has no weight in the risk score.
 */
const BARE_TRAITS: Partial<FingerprintTraits> = {
  audio: 'a',
  fonts: ['A', 'B', 'C', 'D', 'E'],
  plugins: [],
};

describe('BrowserFingerprintService', () => {
  it('loads the component once with a 5 s limit and its own logging off', async () => {
    const component = makeFakeComponent();
    const load = vi.fn(async () => component);
    const service = new BrowserFingerprintService(load);
    await service.generateFingerprint();
    await service.generateFingerprint();
    expect(load).toHaveBeenCalledTimes(1);
    // A single entry after two fingerprints shows that the options are set with the load and not
    // again for each run.
    expect(component.optionsSet).toEqual([{ timeout: 5000, logging: false }]);
  });

  it('retries a failed load on the next call', async () => {
    // The first load rejects and later ones succeed, so the second call below passes only if the
    // failure left no component behind.
    const load = vi
      .fn<() => Promise<ReturnType<typeof makeFakeComponent>>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(makeFakeComponent());
    const service = new BrowserFingerprintService(load);
    await expect(service.initialize()).rejects.toThrow(
      'Device fingerprinting initialization failed',
    );
    await expect(service.getDeviceIdentifier()).resolves.toBe('f'.repeat(32));
  });

  // Loading works here and the component's own run rejects, which must give the generation message
  // and not the initialization one.
  it('reports a failing run as a fingerprint failure', async () => {
    const service = new BrowserFingerprintService(async () =>
      makeFakeComponent(RICH_TRAITS, () => Promise.reject(new Error('boom'))),
    );
    await expect(service.generateFingerprint()).rejects.toThrow(
      'Failed to generate device fingerprint',
    );
  });

  it('builds the fingerprint record with defaults for missing screen and browser details', async () => {
    // `languages` is deliberately a string: a value that is not an array has to be replaced by the
    // default list, not passed through.
    const fingerprint = await serviceWith({
      canvas: 'c',
      navigator: { languages: 'x' },
    }).generateFingerprint();
    expect(fingerprint.components.screen).toEqual({
      width: 0,
      height: 0,
      colorDepth: 24,
      pixelDepth: 24,
      availWidth: 0,
      availHeight: 0,
      devicePixelRatio: 1,
    });
    expect(fingerprint.components.navigator).toEqual({
      userAgent: '',
      language: 'en-US',
      languages: ['en-US'],
      platform: '',
      cookieEnabled: true,
      doNotTrack: null,
      hardwareConcurrency: 1,
      maxTouchPoints: 0,
    });
    expect(fingerprint.components).toMatchObject({
      audio: null,
      webgl: null,
      fonts: [],
      plugins: [],
    });
    expect(fingerprint.metadata).toMatchObject({
      version: 'fake-1',
      browserSupport: { webgl: false, canvas: true, audio: false, permissions: false },
    });
    // The base of 60 plus 10 for the canvas; audio, WebGL and fonts add nothing.
    expect(fingerprint.accuracy).toBe(70);
  });

  it('scores a bare browser 80 and caps its assessment at 100 with five factors', async () => {
    const service = serviceWith(BARE_TRAITS);
    expect((await service.generateFingerprint()).riskScore).toBe(80);
    // The base score of 80 grows by 25, 30, 20 and 15 to 170 and is then capped at 100.
    const assessment = await service.assessRisk();
    expect(assessment).toMatchObject({
      level: 'high',
      score: 100,
      isNewDevice: true,
      deviceChanges: [],
    });
    // `device_anomaly` shows the 80 the total started from and is not added a second time. The
    // order is the order in which the service makes its checks.
    expect(assessment.factors.map((f) => [f.name, f.impact])).toEqual([
      ['device_anomaly', 80],
      ['no_webgl', 25],
      ['no_canvas', 30],
      ['no_plugins', 20],
      ['limited_fonts', 15],
    ]);
    expect(await service.isDeviceTrusted()).toEqual({
      trusted: false,
      reasons: assessment.factors.map((f) => f.description),
      riskLevel: 'high',
    });
  });

  it('trusts a full browser with no risk', async () => {
    const service = serviceWith(RICH_TRAITS);
    expect(await service.assessRisk()).toMatchObject({ level: 'low', score: 0, factors: [] });
    expect(await service.isDeviceTrusted()).toEqual({
      trusted: true,
      reasons: [],
      riskLevel: 'low',
    });
  });

  // Each row changes one thing in a browser that otherwise scores 0. The lower-case agent stays at
  // 0 because the match is case-sensitive, 21 plugins is the first count above the limit of 20,
  // and missing fonts count as zero fonts.
  it.each([
    ['HeadlessChrome/120', {}, 50],
    ['PhantomJS', {}, 50],
    ['headlesschrome', {}, 0],
    ['Chrome', { plugins: Array.from({ length: 21 }, String) }, 15],
    ['Chrome', { fonts: undefined }, 15],
  ])('risk of agent %j with %j', async (userAgent, extra, expected) => {
    // `navigator` is replaced as a whole, and `extra` comes last so that a row's value wins, even
    // an undefined one.
    const traits = { ...RICH_TRAITS, navigator: { userAgent }, ...extra };
    expect((await serviceWith(traits).generateFingerprint()).riskScore).toBe(expected);
  });

  it('names the traits that differ between two fingerprints', async () => {
    const a = await serviceWith(RICH_TRAITS).generateFingerprint();
    const b = await serviceWith({
      ...RICH_TRAITS,
      canvas: 'other',
      screen: { width: 1280, height: 1080 },
      navigator: { userAgent: 'Other', hardwareConcurrency: 8 },
    }).generateFingerprint();
    const service = serviceWith(RICH_TRAITS);
    // The expected order is that of the service's checks. A changed width alone is enough for
    // "screen", and "hardware" is absent because the core count is the same on both sides.
    expect(service.detectChanges(a, b)).toEqual(['canvas', 'screen', 'user_agent']);
    expect(service.detectChanges(a, a)).toEqual([]);
  });
});
