/*
 * Tests the facade in front of the toast store: which fields it passes on, where it places a toast
 * for a given screen, and how it loads the toast module. Calls go through the facade, and results
 * are read from the real store, without drawing a view. Screen width and browser agent are faked,
 * and fake timers control the delay after a resize. Each test has its own facade, while the store
 * is shared and is cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastFacade } from './index';
import { toast as store } from './toast-store';

const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/140 Safari/537.36';
const IPAD_UA = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

/**
 * Changes what the next detection will see, but fires no resize event, so an answer the facade has
 * already cached stays.
 */
function setScreen(width: number, userAgent = DESKTOP_UA) {
  vi.stubGlobal('innerWidth', width);
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
}

let facade: ToastFacade;
beforeEach(() => {
  vi.useFakeTimers();
  setScreen(1280);
  facade = new ToastFacade();
});
// `destroy` takes the facade's resize listener off the shared window; without it, facades of
// earlier tests would go on reacting to later resize events.
afterEach(() => {
  facade.destroy();
  store.clear();
  vi.useRealTimers();
});

describe('show', () => {
  it('passes on only the store fields and resolves to the store id', async () => {
    const onDismiss = vi.fn();
    const id = await facade.show({
      message: '已复制',
      duration: 1500,
      onDismiss,
      id: 'caller-id',
      className: 'ignored',
      description: 'ignored',
      icon: 'ignored',
    });
    const [shown] = store.getToasts();
    // `className`, `description` and `icon` must be absent here, as any extra defined field fails
    // `toEqual`. The position was not given: "center" comes from the 1280 px desktop screen.
    expect(shown).toEqual({
      id,
      message: '已复制',
      type: 'info',
      duration: 1500,
      position: 'center',
      style: 'box',
      action: undefined,
      dismissible: true,
      onDismiss,
    });
    expect(id).not.toBe('caller-id');
  });

  it.each(['success', 'error', 'warning', 'info'] as const)('%s shows that type', async (type) => {
    await facade[type]('hi', { style: 'bar' });
    expect(store.getToasts()[0]).toMatchObject({ type, message: 'hi', style: 'bar' });
  });

  // The tablet is wider than the 768 px limit, so its result rests on touch support together with
  // the mobile agent.
  it.each([
    ['a 600 px window', 600, DESKTOP_UA, 'bottom'],
    ['a 1280 px desktop browser', 1280, DESKTOP_UA, 'center'],
    ['a touch tablet with a mobile agent', 1024, IPAD_UA, 'bottom'],
  ])('places a toast without position on %s at the %s', async (_name, width, ua, position) => {
    setScreen(width, ua);
    await facade.info('x');
    expect(store.getToasts()[0]?.position).toBe(position);
  });

  it('keeps the caller position', async () => {
    setScreen(600);
    await facade.info('x', { position: 'top' });
    expect(store.getToasts()[0]?.position).toBe('top');
  });

  // The second resize, at 200 ms, restarts the 250 ms wait. At 449 ms the cached desktop answer
  // still gives "center"; at 450 ms it is dropped, and the 700 px window then gives "bottom".
  it('detects again 250 ms after the last resize', async () => {
    await facade.info('x');
    expect(store.getToasts()[0]?.position).toBe('center');
    setScreen(700);
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(200);
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(249);
    await facade.info('x');
    expect(store.getToasts()[0]?.position).toBe('center');
    vi.advanceTimersByTime(1);
    await facade.info('x');
    expect(store.getToasts()[0]?.position).toBe('bottom');
  });

  it('resolves to "fallback-id" and shows nothing without a window', async () => {
    vi.stubGlobal('window', undefined);
    await expect(facade.show({ message: 'x' })).resolves.toBe('fallback-id');
    // Puts the window back before the store is read; the call above returned its fixed id without
    // loading the toast module.
    vi.unstubAllGlobals();
    expect(store.getToasts()).toEqual([]);
  });
});

describe('dismiss and clear', () => {
  it('ignores ids that are not text', async () => {
    const id = await facade.info('x');
    // Spying on the store shows that the facade itself stops ids that are not strings, before
    // anything reaches the store.
    const dismiss = vi.spyOn(store, 'dismiss');
    await facade.dismiss(0);
    await facade.dismiss(undefined);
    expect(dismiss).not.toHaveBeenCalled();
    await facade.dismiss(id);
    expect(store.getToasts()).toEqual([]);
  });

  it('clear removes the toast', async () => {
    await facade.info('x');
    await facade.clear();
    expect(store.getToasts()).toEqual([]);
  });
});

describe('device type', () => {
  it('can be set, read and reset', () => {
    expect(facade.getDeviceType()).toBe('desktop');
    facade.setDeviceType(true);
    expect([facade.deviceIsMobile, facade.getDeviceType()]).toEqual([true, 'mobile']);
    // At 500 px detection would say mobile, so "desktop" below shows that the set value wins until
    // the reset.
    setScreen(500);
    facade.setDeviceType(false);
    expect(facade.getDeviceType()).toBe('desktop');
    facade.resetDeviceDetection();
    expect(facade.getDeviceType()).toBe('mobile');
  });

  it('caches the answer until reset', () => {
    // This first read runs the detection and stores false, which the later read returns despite
    // the narrower window.
    expect(facade.deviceIsMobile).toBe(false);
    setScreen(500);
    expect(facade.deviceIsMobile).toBe(false);
  });

  it('destroy removes the resize listener', () => {
    // Fills the cache first. If the listener outlived `destroy`, the resize below would empty the
    // cache after 250 ms, and the 500 px window would then read as mobile.
    expect(facade.deviceIsMobile).toBe(false);
    const remove = vi.spyOn(window, 'removeEventListener');
    facade.destroy();
    expect(remove).toHaveBeenCalledWith('resize', expect.any(Function));
    setScreen(500);
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(250);
    expect(facade.deviceIsMobile).toBe(false);
  });
});

describe('loading the toast module', () => {
  it('fails the call when the module cannot load and tries again next time', async () => {
    // Forgets the modules already loaded, so the import below yields a new facade module whose
    // import of the view meets the mock. `doMock` is not hoisted and applies to imports made after
    // it.
    vi.resetModules();
    vi.doMock('./ToastContainer', () => {
      throw new Error('chunk offline');
    });
    const { ToastFacade: FreshFacade } = await import('./index');
    const fresh = new FreshFacade();
    // The rejection reaches the caller, and the facade also drops the failed promise. Had it kept
    // that promise, the second call would fail as well, even with the mock gone.
    await expect(fresh.info('x')).rejects.toThrow();
    vi.doUnmock('./ToastContainer');
    await expect(fresh.info('x')).resolves.toMatch(/^toast-/);
    // This facade was made inside the test, so the shared clean-up does not cover its resize
    // listener.
    fresh.destroy();
  });
});
