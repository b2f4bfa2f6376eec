/*
 * Covers the network signs of the device record without touching a network. The local address
 * lookup runs against a fake peer connection that keeps its configuration and closed state for
 * inspection, and the public one against a stubbed fetch. The address and proxy helpers are
 * checked as tables of input and result, with the proxy check taking its address lookup as an
 * argument.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  candidateAddress,
  checkProxyHeaders,
  detectProxyUsage,
  determineProxyType,
  getIPType,
  getLocalIP,
  getPublicIP,
  isPrivateIP,
  isValidIP,
} from './network-signals';

/** A peer connection that reports the given ICE candidate lines right after the offer. */
function fakePeerConnection(candidates: string[]) {
  // The list holds the same state objects the fakes write to, so a test can still see a connection
  // being closed after the lookup has ended.
  const instances: Array<{ config: RTCConfiguration; closed: boolean }> = [];
  class FakePeerConnection {
    onicecandidate: ((event: { candidate: { candidate: string } | null }) => void) | null = null;
    readonly state: { config: RTCConfiguration; closed: boolean };
    constructor(config: RTCConfiguration) {
      this.state = { config, closed: false };
      instances.push(this.state);
    }
    createDataChannel() {}
    async createOffer() {
      return { type: 'offer', sdp: '' };
    }
    async setLocalDescription() {
      // The lookup sets its handler before making the offer, and clears it once an address fits;
      // the optional call then skips the remaining candidates.
      for (const candidate of candidates) this.onicecandidate?.({ candidate: { candidate } });
    }
    close() {
      this.state.closed = true;
    }
  }
  vi.stubGlobal('RTCPeerConnection', FakePeerConnection);
  return instances;
}

/**
 * Split at spaces, the address is the fifth field, which is where candidateAddress looks.
 */
const host = (address: string) => `candidate:1 1 udp 2122260223 ${address} 54321 typ host`;

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('local address lookup', () => {
  it('sends nothing without a configured STUN server', async () => {
    const instances = fakePeerConnection([host('192.168.1.5')]);
    await expect(getLocalIP('')).resolves.toBeNull();
    expect(instances).toHaveLength(0);
  });

  it('reads the STUN server from the build setting', async () => {
    // The default argument is evaluated at the call, so a setting stubbed here is seen although
    // the module is already loaded.
    vi.stubEnv('VITE_STUN_SERVER_URL', 'stun:127.0.0.1:3478');
    const instances = fakePeerConnection([host('10.0.0.7')]);
    await expect(getLocalIP()).resolves.toBe('10.0.0.7');
    expect(instances[0]?.config).toEqual({ iceServers: [{ urls: 'stun:127.0.0.1:3478' }] });
    expect(instances[0]?.closed).toBe(true);
  });

  it('skips host names and gives up after 2 s, closing the connection', async () => {
    // Must precede the lookup, which sets its 2 s timer as soon as it is called. Promises stay
    // real, so the offer still goes through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A name ending in .local matches neither address pattern, so the lookup keeps waiting until
    // the timer ends it.
    const instances = fakePeerConnection([host('0f1e2d3c-4b5a.local')]);
    const pending = getLocalIP('stun:127.0.0.1:3478');
    await vi.advanceTimersByTimeAsync(2000);
    await expect(pending).resolves.toBeNull();
    expect(instances[0]?.closed).toBe(true);
  });

  it('gives null at once when the connection cannot be made', async () => {
    // The constructor throws before the timer is set, so null comes back without the 2 s wait.
    vi.stubGlobal(
      'RTCPeerConnection',
      class {
        constructor() {
          throw new Error('blocked');
        }
      },
    );
    await expect(getLocalIP('stun:127.0.0.1:3478')).resolves.toBeNull();
  });

  // A line with fewer than five fields has no address, and an undefined candidate stands for an
  // event that carries none.
  it.each([
    [host('192.168.1.5'), '192.168.1.5'],
    [host('2001:db8::5'), '2001:db8::5'],
    [host('abc.local'), null],
    ['candidate:1 1 udp', null],
    [undefined, null],
  ])('takes the address of candidate %j', (candidate, expected) => {
    expect(candidateAddress(candidate)).toBe(expected);
  });
});

describe('address helpers', () => {
  it.each([
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.31.255.1', true],
    ['172.32.0.1', false],
    ['192.168.1.5', true],
    ['127.0.0.1', true],
    ['169.254.10.1', true],
    ['8.8.8.8', false],
    ['fe80::1c2a:3bff:fe4d:5e6f', true],
    ['fd12:3456:789a::1', true],
    ['2001:db8::5', false],
  ])('%s is private: %s', (address, expected) => {
    expect(isPrivateIP(address)).toBe(expected);
  });

  // The IPv6 pattern wants all eight groups written out, so the shortened 2001:db8::1 is refused
  // here, although candidateAddress accepts such forms.
  it.each([
    ['1.2.3.4', true],
    ['256.1.1.1', false],
    ['2001:0db8:0000:0000:0000:ff00:0042:8329', true],
    ['2001:db8::1', false],
  ])('%s is a valid address: %s', (address, expected) => {
    expect(isValidIP(address)).toBe(expected);
  });

  it.each([
    [null, 'unknown'],
    ['192.168.0.2', 'private'],
    ['2001:db8::1', 'ipv6'],
    ['8.8.8.8', 'ipv4'],
  ])('the type of %s is %s', (address, expected) => {
    expect(getIPType(address)).toBe(expected);
  });
});

describe('proxy signs', () => {
  // A sign must stand as a whole word: the hyphen in VPN-Client ends one, while the letters around
  // "tor" in motorola and Victor, or before VPN in MyVPN, hide it.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; motorola edge 40) Chrome/120', false],
    ['Mozilla/5.0 (Windows NT 10.0) Chrome/120 Victor/1.0', false],
    ['Mozilla/5.0 Tor/13.0', true],
    ['Mozilla/5.0 (compatible; VPN-Client 2.1)', true],
    ['Mozilla/5.0 (compatible; MyVPN 2.1)', false],
    ['Mozilla/5.0 proxy-agent', true],
  ])('user agent %j is a proxy sign: %s', (agent, expected) => {
    expect(checkProxyHeaders(agent)).toBe(expected);
  });

  // The agent sign adds 30 and a non-private local address 20, and detection needs 50. Either
  // alone stays undetected and has no type; together they reach exactly 50, and the leak makes the
  // type vpn.
  it.each([
    ['192.168.1.5', 'Chrome', { detected: false, indicators: [], confidence: 0 }],
    ['fe80::1', 'Chrome', { detected: false, indicators: [], confidence: 0 }],
    ['203.0.113.9', 'Chrome', { detected: false, indicators: ['webrtc_leak'], confidence: 20 }],
    [
      '2001:db8::5',
      'Chrome VPN',
      { detected: true, indicators: ['proxy_headers', 'webrtc_leak'], confidence: 50, type: 'vpn' },
    ],
    [null, 'Chrome VPN', { detected: false, indicators: ['proxy_headers'], confidence: 30 }],
  ])('local address %s with agent %j', async (address, agent, expected) => {
    await expect(detectProxyUsage(agent, async () => address)).resolves.toEqual(expected);
  });

  // The fixed order of the checks decides, not the order of the list: a leak outranks a time zone
  // mismatch, which outranks latency even when latency is listed first.
  it.each([
    [['known_proxy_range', 'webrtc_leak'], 'commercial_proxy'],
    [['timezone_mismatch', 'webrtc_leak'], 'vpn'],
    [['abnormal_latency', 'timezone_mismatch'], 'geographic_proxy'],
    [['abnormal_latency'], 'tor_or_proxy'],
    [['proxy_headers'], 'unknown_proxy'],
  ] as const)('indicators %j mean %s', (indicators, expected) => {
    // The table is read-only through `as const`, while the function takes a mutable array, hence
    // the copy.
    expect(determineProxyType([...indicators])).toBe(expected);
  });
});

describe('public address', () => {
  it('asks nothing without a configured service', async () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    await expect(getPublicIP('')).resolves.toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // The ip field is tried before query, and a value that is no valid address is passed over rather
  // than ending the search.
  it.each([
    [{ ip: '203.0.113.9' }, '203.0.113.9'],
    [{ ip: 'nonsense', query: '198.51.100.1' }, '198.51.100.1'],
    [{ ip: 'nonsense' }, null],
  ])('reads %j', async (body, expected) => {
    // A Response made from a body alone has status 200, so it passes the lookup's ok check and the
    // body decides the result.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(body))),
    );
    await expect(getPublicIP('http://127.0.0.1:9/ip')).resolves.toBe(expected);
  });
});
