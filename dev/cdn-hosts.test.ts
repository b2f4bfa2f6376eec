/*
 * Starts two HTTP services on the loopback address, one with the CDN's route and one with the dead
 * host's, and questions them with real requests, so headers and bodies are checked as a client
 * receives them. Both are started once before the tests, shared by them and closed together at the
 * end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CDN_PATHS, cdnFiles } from './cdn-hosts';
import { unavailable } from './failover-hosts';
import { type HttpService, startHttpService } from './http-service';

let cdn: HttpService;
let down: HttpService;
const at = (service: HttpService, path: string) => `http://127.0.0.1:${service.port}${path}`;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs do not collide; `at` reads the actual one
  // from the service.
  cdn = await startHttpService(0, '127.0.0.1', [cdnFiles]);
  down = await startHttpService(0, '127.0.0.1', [unavailable]);
});
afterAll(async () => {
  await Promise.all([cdn.close(), down.close()]);
});

/**
 * WebP and WAV share their first four bytes, so only the content type tells them apart here. Plain
 * text has no entry and skips the check.
 */
const SIGNATURES: Record<string, number[]> = {
  'image/png': [0x89, 0x50, 0x4e, 0x47],
  'image/webp': [0x52, 0x49, 0x46, 0x46],
  'image/jpeg': [0xff, 0xd8, 0xff],
  'audio/wav': [0x52, 0x49, 0x46, 0x46],
};

describe('the stand-in CDN', () => {
  it.each([
    [CDN_PATHS.PNG, 'image/png'],
    [`${CDN_PATHS.WEBP}?eo-img.format=avif`, 'image/webp'],
    [CDN_PATHS.JPEG, 'image/jpeg'],
    [CDN_PATHS.AUDIO, 'audio/wav'],
    [`${CDN_PATHS.AVATARS}user-100001.png?eo-img.resize=w/200/h/200/m/1`, 'image/png'],
    [`${CDN_PATHS.CARDS}20001/avatar.png?eo-img.resize=w/200/h/200/m/1`, 'image/png'],
    [`${CDN_PATHS.CARDS}20040/image.png?eo-img.format=avif`, 'image/png'],
    [`${CDN_PATHS.CARDS}20001/background.png`, 'image/png'],
    [CDN_PATHS.TEXT, 'text/plain; charset=utf-8'],
  ])('serves %s as exactly "%s", readable from another origin', async (path, type) => {
    const response = await fetch(at(cdn, path), { headers: { Origin: 'http://127.0.0.1:5173' } });
    const body = new Uint8Array(await response.arrayBuffer());
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('content-length')).toBe(String(body.length));
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const signature = SIGNATURES[type];
    if (signature) expect([...body.slice(0, signature.length)]).toEqual(signature);
  });

  it('answers the health probe and 404 for a missing path; the dead host 503 for both', async () => {
    const probe = (service: HttpService, path: string) =>
      fetch(at(service, `${path}?t=1`), { method: 'HEAD' }).then((response) => response.status);
    expect(await probe(cdn, CDN_PATHS.HEALTH)).toBe(200);
    expect(await probe(cdn, CDN_PATHS.MISSING)).toBe(404);
    // The path is well formed, so this 404 comes from the catalogue lookup and not from the path
    // pattern.
    expect(await probe(cdn, `${CDN_PATHS.CARDS}99999/avatar.png`)).toBe(404);
    expect(await probe(down, CDN_PATHS.HEALTH)).toBe(503);
    expect(await probe(down, CDN_PATHS.PNG)).toBe(503);
  });

  it('draws each avatar from its name', async () => {
    const avatar = (name: string) =>
      fetch(at(cdn, `${CDN_PATHS.AVATARS}${name}.png`)).then((r) => r.arrayBuffer());
    // Avatars are not cached by the route, so equal bytes for 'user-1' show that drawing depends
    // on the name alone.
    const [a, again, b] = await Promise.all([avatar('user-1'), avatar('user-1'), avatar('user-2')]);
    expect(Buffer.from(again).equals(Buffer.from(a))).toBe(true);
    expect(Buffer.from(b).equals(Buffer.from(a))).toBe(false);
  });
});
