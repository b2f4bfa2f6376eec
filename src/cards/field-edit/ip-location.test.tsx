/**
 * The region from the network position: the stand-in's own lookup, then the two public lookup
 * services of the build settings, played by loopback fakes; and the region control that fills
 * itself from it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * vi.hoisted runs before the static imports, so the host's values are on import.meta.env before
 * the modules under test are evaluated. The helper has to be imported dynamically, because static
 * imports are not initialised yet at this point.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { PROFILE_PATHS } from '../../../dev/profile-endpoints';
import { fetchIpLocation, PUBLIC_LOOKUP_TIMEOUT_MS } from './ip-location';

// the lookups run as written; the picker's test awaits the one it started
vi.mock('./ip-location', { spy: true });

import { LocationPicker } from './LocationPicker';

/**
 * A lookup service on loopback whose behaviour a test can change while it runs. The request paths
 * in asked stay in order of arrival.
 */
interface Fake {
  base: string;
  asked: string[];
  answer: { status: number; body: string };
  /** Takes the request and never answers. */
  hangs: boolean;
  server: Server;
}

/**
 * The object starts without base and server, hence the cast; both are set before it is returned.
 */
async function startFake(): Promise<Fake> {
  const fake = {
    asked: [] as string[],
    answer: { status: 200, body: '{}' },
    hangs: false,
  } as Fake;
  // The handler reads hangs and answer from the shared object on each request, so a test can
  // replace them without restarting the server.
  fake.server = createServer((req, res) => {
    fake.asked.push(req.url ?? '');
    // The path is recorded before this return, so a request left hanging still shows in asked; the
    // timeout test waits for exactly that.
    if (fake.hangs) return;
    res.writeHead(fake.answer.status, { 'Content-Type': 'application/json' });
    res.end(fake.answer.body);
  });
  // Port 0 lets the system pick a free port, so two fakes can run side by side. The address can be
  // read only after listening has begun.
  await new Promise<void>((resolve) => fake.server.listen(0, '127.0.0.1', resolve));
  fake.base = `http://127.0.0.1:${(fake.server.address() as AddressInfo).port}`;
  return fake;
}

let session: ClientSession;
let uid: string;
let primary: Fake;
let secondary: Fake;

// the fakes answer plain http on loopback, which only a development build asks
const settings = (values: { primary?: string; secondary?: string; devBuild?: boolean }) =>
  Object.assign(import.meta.env, {
    VITE_IP_LOOKUP_PRIMARY: values.primary ?? '',
    VITE_IP_LOOKUP_SECONDARY: values.secondary ?? '',
    VITE_DEV_TOOLS: values.devBuild === false ? '' : 'true',
  });

/**
 * Must be awaited before the lookup starts, and called inside a test, because uid is filled in by
 * beforeAll. The failed request becomes null in ownLookup, which sends fetchIpLocation on to the
 * public services.
 */
const ownLookupFails = () =>
  host.fault({ path: PROFILE_PATHS.IP_LOCATION, status: 500, code: 500, uid });

beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
  uid = await session.signIn('where-am-i@example.com');
  [primary, secondary] = await Promise.all([startFake(), startFake()]);
});

// The asked arrays are emptied in place. Each fake's answer is kept, so a test that reaches a fake
// sets the answer it expects. The closing settings call leaves both public addresses empty and the
// development flag on.
afterEach(async () => {
  await host.clearFaults();
  primary.asked.length = 0;
  secondary.asked.length = 0;
  primary.hangs = false;
  vi.useRealTimers();
  settings({});
});

// Open connections are ended first, because close on its own waits for requests that are still
// unanswered.
afterAll(async () => {
  session.close();
  for (const fake of [primary, secondary]) {
    fake.server.closeAllConnections();
    fake.server.close();
  }
  await host.close();
});

describe('fetchIpLocation', () => {
  it("takes the service's own position and asks no public service", async () => {
    // Both fakes are usable addresses here, so the empty asked lists show that the own answer
    // ended the lookup, not that there was nobody to ask.
    settings({ primary: primary.base, secondary: secondary.base });
    expect(await fetchIpLocation('zh-CN')).toEqual({
      country: '中国',
      state: '广东省',
      city: '深圳',
    });
    expect([...primary.asked, ...secondary.asked]).toEqual([]);
  });

  // The rows cover the three results of askPublic: a record, { ok: false } and null. Only null
  // goes on: '<html>' with status 200 makes response.json() reject, which is caught as null, while
  // status 429 returns { ok: false } and stops. The first service names the country country_name,
  // the second country.
  it.each([
    {
      name: 'the first public service answers',
      first: { status: 200, body: '{"country_name":"日本","region":"东京都","city":"新宿"}' },
      expected: { country: '日本', state: '东京都', city: '新宿' },
      secondAsked: false,
    },
    {
      name: 'an error status of the first ends the lookup',
      first: { status: 429, body: '{"error":true}' },
      expected: null,
      secondAsked: false,
    },
    {
      name: 'a first reply that is no JSON goes on to the second',
      first: { status: 200, body: '<html>' },
      expected: { country: 'Canada', state: 'Ontario', city: 'Toronto' },
      secondAsked: true,
    },
  ])('when the own lookup fails, $name', async ({ first, expected, secondAsked }) => {
    await ownLookupFails();
    settings({ primary: primary.base, secondary: secondary.base });
    primary.answer = first;
    secondary.answer = {
      status: 200,
      body: '{"country":"Canada","region":"Ontario","city":"Toronto"}',
    };
    expect(await fetchIpLocation('zh-CN')).toEqual(expected);
    // The two paths differ by the closing slash, and each is appended to the origin of its
    // setting.
    expect(primary.asked).toEqual(['/json/']);
    expect(secondary.asked).toEqual(secondAsked ? ['/json'] : []);
  });

  it('gives up on a public service that does not answer and asks the second', async () => {
    await ownLookupFails();
    settings({ primary: primary.base, secondary: secondary.base });
    primary.hangs = true;
    secondary.answer = { status: 200, body: '{"country":"Chile","region":"","city":"Arica"}' };
    // Only the two timer functions are faked, so the abort timer obeys the test while the network
    // traffic to the fakes runs on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const found = fetchIpLocation('zh-CN');
    // askPublic sets its timer before it calls fetch, so once the fake has seen the path the timer
    // surely exists. Advancing the clock earlier could pass the 5000 ms before there was a timer
    // to fire.
    await vi.waitFor(() => expect(primary.asked).toEqual(['/json/']));
    await vi.advanceTimersByTimeAsync(PUBLIC_LOOKUP_TIMEOUT_MS);
    // An empty region stays an empty state and does not make the reply count as failed.
    expect(await found).toEqual({ country: 'Chile', state: '', city: 'Arica' });
  });

  it('never asks a service that is unset or not https', async () => {
    await ownLookupFails();
    const fetched = vi.spyOn(globalThis, 'fetch');
    // The development flag is still on here, so the first address is refused for its host: plain
    // http passes only for the loopback names.
    settings({ primary: 'http://ip.example.com', secondary: '' });
    expect(await fetchIpLocation('zh-CN')).toBeNull();
    // The own lookup goes through fetch as well, so the check looks at the addresses asked instead
    // of expecting no call.
    expect(fetched.mock.calls.map(([input]) => String(input))).not.toContainEqual(
      expect.stringContaining('example.com'),
    );
  });

  it('asks a plain http service on loopback only in a development build', async () => {
    await ownLookupFails();
    // Without the development flag both loopback addresses become null in lookupBase, so askPublic
    // returns before any request and the result is null.
    settings({ primary: primary.base, secondary: secondary.base, devBuild: false });
    expect(await fetchIpLocation('zh-CN')).toBeNull();
    expect([...primary.asked, ...secondary.asked]).toEqual([]);
  });
});

describe('LocationPicker', () => {
  it('fills an empty region from the network position in the locale order', async () => {
    // The language is mocked before the render; zh-CN puts the country first, as the expected text
    // shows.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
    const onChange = vi.fn();
    const onError = vi.fn();
    render(<LocationPicker value="" onChange={onChange} onError={onError} isOpen />);
    expect(screen.getByText('正在根据您的网络位置自动填充...')).toBeTruthy();
    await waitFor(() => expect(onChange).toHaveBeenCalledWith('中国, 广东省, 深圳'));
    // The field has to be editable before the change below is fired at it.
    await waitFor(() =>
      expect(screen.getByLabelText('省份/州')).not.toHaveProperty('disabled', true),
    );
    const labels = screen
      .getAllByRole('textbox')
      .map((input) => input.getAttribute('aria-label') ?? '');
    expect(labels.length).toBe(3);
    expect(screen.getByText('预览')).toBeTruthy();

    // Clearing the middle part drops it together with its separator: '中国, 广东省, 深圳' becomes '中国,
    // 深圳'.
    fireEvent.change(screen.getByLabelText('省份/州'), { target: { value: '' } });
    expect(onChange).toHaveBeenLastCalledWith('中国, 深圳');
    expect(onError).toHaveBeenLastCalledWith('');
  });

  it('lets the user type while the lookup runs, and a late position keeps out of the typed region', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
    // The delay keeps the position away long enough for the edit below to come first.
    await host.fault({ path: PROFILE_PATHS.IP_LOCATION, delayMs: 600, uid });
    const fetched = vi.spyOn(globalThis, 'fetch');
    const onChange = vi.fn();
    render(<LocationPicker value="" onChange={onChange} isOpen />);
    expect(screen.getByText('正在根据您的网络位置自动填充...')).toBeTruthy();
    const city = screen.getByLabelText('城市') as HTMLInputElement;
    expect(city.disabled).toBe(false);
    fireEvent.change(city, { target: { value: '杭州' } });
    // the first edit ends the fill
    expect(screen.getByText('请按照从大到小的顺序填写您的地区信息')).toBeTruthy();
    // the stand-in answers its position 600 ms late; the picker has taken the answer in
    await waitFor(() => expect(fetched).toHaveBeenCalled());
    // The module is mocked with spy: true, so the real lookup runs and its promise is recorded;
    // the last result is the one this picker started.
    const lookup = vi.mocked(fetchIpLocation).mock.results.at(-1)?.value;
    expect(lookup).toBeInstanceOf(Promise);
    // Awaiting inside act lets the picker handle the answer before the next checks. Without it
    // they could pass merely because the position had not arrived; the match also shows that a
    // position did come, not null.
    expect(await act(() => lookup)).toMatchObject({ city: expect.any(String) });
    expect(city.value).toBe('杭州');
    // Exactly one call, with the typed city alone, shows that the late position was not reported
    // either.
    expect(onChange.mock.calls).toEqual([['杭州']]);
  });

  it('keeps a region that is already set and reads it in the locale order', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US');
    const fetched = vi.spyOn(globalThis, 'fetch');
    render(<LocationPicker value="Austin, Texas, USA" onChange={() => {}} isOpen />);
    // In en-US the city comes first, so 'Austin' fills the city and 'USA' the country.
    expect((screen.getByLabelText('City') as HTMLInputElement).value).toBe('Austin');
    expect((screen.getByLabelText('Country') as HTMLInputElement).value).toBe('USA');
    expect(screen.getByText('请按照从大到小的顺序填写您的地区信息')).toBeTruthy();
    // A value that is already set starts no lookup at all.
    expect(fetched).not.toHaveBeenCalled();
  });
});
