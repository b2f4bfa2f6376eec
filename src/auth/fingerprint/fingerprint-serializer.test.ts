import { afterEach, describe, expect, it } from 'vitest';
import { fingerprintSerializer, MAX_RECORD_CHARS } from './fingerprint-serializer';
import { makeComponents, makeIdentity } from './test-fingerprints';

afterEach(() => window.history.replaceState(null, '', '/'));

describe('serialize', () => {
  it('maps components and identity onto the compact record, groups in order', () => {
    const record = fingerprintSerializer.serialize(makeComponents(), makeIdentity());
    const info = record.device_info;

    expect(Object.keys(info)).toEqual([
      'identity',
      'device',
      'fingerprint',
      'network',
      'environment',
      'risk',
      'browser',
      'webgl',
    ]);
    expect(info.identity).toEqual({
      hardwareId: '0123abcd-4567-89ef-0123-456789abcdef',
      fingerprintId: '0123456789abcdef-01234567-012345',
      deviceId: 'device-1',
      publicKey: 'cHVibGljLWtleQ==',
    });
    expect(info.device).toEqual({
      cpu: 8,
      memory: 16,
      screen: '1920x1080',
      platform: 'Linux x86_64',
      gpu: 'llvmpipe',
      pixelRatio: 2,
      colorDepth: 24,
      touchPoints: 0,
    });
    expect(info.fingerprint).toEqual({
      canvas: 'ffeedd00',
      audio: 'a1b2c3d4',
      fonts: 6,
      fontSample: ['Noto Sans', 'DejaVu Sans', 'Liberation Mono', 'Ubuntu', 'Cantarell'],
      plugins: 0,
      mimeTypes: 0,
    });
    expect(info.network).toEqual({
      hasLocalIP: true,
      isPrivate: true,
      isProxy: false,
      proxyType: null,
      proxyScore: 10,
    });
    expect(info.environment).toEqual({
      clockSkew: 0,
      timezone: -480,
      language: 'zh-CN',
      languages: ['zh-CN', 'en'],
      automationScore: 0,
    });
    expect(info.risk).toEqual({ score: 5, indicators: [], uniqueness: 70, stability: 80 });
    expect(info.browser).toMatchObject({ cookieEnabled: true, doNotTrack: null, onLine: true });
    expect(info.webgl).toEqual({
      vendor: 'Mesa',
      version: info.device.gpu,
      shadingLanguage: '',
      extensions: [],
      parameterHash: '',
    });
    expect(record.metadata).toMatchObject({
      generatedAt: 1_700_000_000_000,
      version: '1.0.0',
      pageUrl: window.location.href,
      referrer: null,
      collectionDuration: 0,
    });
    expect(record.metadata.sessionId).toMatch(/^session_\d+_[0-9a-z]+$/);
  });

  it('leaves out the webgl group on a device without a WebGL vendor', () => {
    const record = fingerprintSerializer.serialize(
      makeComponents({ stable: { webglVendor: null } }),
      makeIdentity(),
    );
    expect(record.device_info).not.toHaveProperty('webgl');
  });

  it('gives the defaults for missing, zero, false and empty values', () => {
    const record = fingerprintSerializer.serialize(
      makeComponents({
        stable: {
          hardwareConcurrency: 0,
          deviceMemory: null,
          screenResolution: '',
          timezoneOffset: 0,
          language: '',
          audioFingerprint: null,
        },
        semiStable: { devicePixelRatio: 0, canvasFingerprint: '', fonts: [] },
        network: { proxyConfidence: 0, hasLocalIP: false },
        dynamic: { onLine: false, userAgent: '' },
        riskScore: 0,
      }),
      makeIdentity(),
    );
    const info = record.device_info;
    expect(info.device).toMatchObject({ cpu: null, memory: null, screen: null, pixelRatio: 1 });
    expect(info.environment).toMatchObject({ timezone: 0, language: '' });
    expect(info.fingerprint).toMatchObject({ canvas: '', audio: '', fonts: 0, fontSample: [] });
    expect(info.network).toMatchObject({ hasLocalIP: false, proxyScore: 0 });
    expect(info.risk.score).toBe(0);
    expect(info.browser).toMatchObject({ onLine: false, userAgent: '' });
  });
});

describe('validate', () => {
  it('reports missing ids and timestamp in order', () => {
    const record = fingerprintSerializer.serialize(
      makeComponents(),
      makeIdentity({ hardwareId: '', fullFingerprintId: '', generatedAt: 0 }),
    );
    expect(fingerprintSerializer.validate(record)).toEqual({
      isValid: false,
      errors: ['Missing hardwareId', 'Missing fingerprintId', 'Missing generatedAt timestamp'],
    });
  });

  it('accepts a record of exactly the size limit and refuses one character more', () => {
    const record = fingerprintSerializer.serialize(makeComponents(), makeIdentity());
    const room = MAX_RECORD_CHARS - JSON.stringify(record).length;
    record.metadata.pageUrl += 'x'.repeat(room);
    expect(JSON.stringify(record).length).toBe(MAX_RECORD_CHARS);
    expect(fingerprintSerializer.validate(record)).toEqual({ isValid: true, errors: [] });

    record.metadata.pageUrl += 'x';
    expect(fingerprintSerializer.validate(record).errors).toEqual(['Data size too large']);
  });

  it('a long page address pushes the record over the limit', () => {
    window.history.replaceState(null, '', `/chat?q=${'a'.repeat(MAX_RECORD_CHARS)}`);
    const record = fingerprintSerializer.serialize(makeComponents(), makeIdentity());
    expect(fingerprintSerializer.validate(record).errors).toEqual(['Data size too large']);
  });
});
