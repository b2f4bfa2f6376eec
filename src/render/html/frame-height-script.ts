/**
 * The script every frame document carries: it measures the content and reports its height to
 * the page, asks for the page's viewport height when the content wants the whole screen,
 * forwards taps, keeps the frame transparent and stands in for the storage the sandbox denies.
 * It runs inside the frame, so it is plain script text with no imports.
 */

export type FrameScriptVariant = 'document' | 'fragment';

/**
 * Milliseconds that must pass between two 'force-update-height' messages for the second to count.
 * The script compares arrival times with the last accepted message and drops a message that comes
 * too soon instead of queueing it: after one accepted at 1000, one at 1299 is ignored and one at
 * 1300 is taken. An accepted message measures after 50 ms in a fragment or 100 ms in a document,
 * so the value should stay above those delays, or a new message would keep cancelling the pending
 * timer. Measurements from observers, taps, images and the viewport reply do not pass through this
 * limit.
 */
export const FORCE_UPDATE_THROTTLE = 300;

/**
 * Run it once document.body exists: the observers, their interval fallbacks and the image
 * listeners are set up only for what is there then. updateHeight takes the first source that fits:
 * a single viewport request, a canvas over 50px, child bottoms between 50 and 10000, then five
 * measures together. Measures of 40, 40, 600, 700 and 800 spread by 0.95, so the median, 600,
 * wins; below 0.1 the visible bottom does. Changes under 10px are not sent, which keeps a resize
 * by the page from echoing back. lastSentHeight holds the height before clamping, so 100 is
 * remembered while a document posts 200.
 */
const SCRIPT = `(function () {
  var FRAGMENT = __FRAGMENT__;
  var TAG = FRAGMENT ? '[iframe fragment updateHeight]' : '[iframe updateHeight]';
  var NOTE = FRAGMENT ? '[iframe fragment]' : '[iframe]';
  var FORCE_UPDATE_THROTTLE = __THROTTLE__;
  var lastSentHeight = -1;
  var viewportRequested = false;
  var lastForceUpdate = 0;
  var forceTimer = null;
  var resizeObserver = null;
  var mutationObserver = null;
  var fallbackInterval = null;

  function post(data) {
    try { window.parent.postMessage(data, '*'); } catch (e) {}
  }

  function memoryStorage() {
    var data = {};
    var has = function (key) { return Object.prototype.hasOwnProperty.call(data, key); };
    var storage = {
      getItem: function (key) { key = String(key); return has(key) && data[key] !== '' ? data[key] : null; },
      setItem: function (key, value) { data[String(key)] = String(value); },
      removeItem: function (key) { delete data[String(key)]; },
      clear: function () { data = {}; },
      key: function (index) { var keys = Object.keys(data); return index < keys.length ? keys[index] : null; }
    };
    Object.defineProperty(storage, 'length', { get: function () { return Object.keys(data).length; } });
    return storage;
  }
  try {
    window.localStorage.getItem('');
  } catch (e) {
    try {
      Object.defineProperty(window, 'localStorage', { value: memoryStorage(), writable: false, configurable: true });
      Object.defineProperty(window, 'sessionStorage', { value: memoryStorage(), writable: false, configurable: true });
    } catch (ignored) {}
  }

  function transparent() {
    try {
      document.documentElement.style.backgroundColor = 'transparent';
      if (document.body) document.body.style.backgroundColor = 'transparent';
    } catch (e) {}
  }
  transparent();

  function clamp(height, low) { return Math.max(low, Math.min(100000, height)); }

  function sendHeightIfChanged(height, context) {
    if (Math.abs(height - lastSentHeight) < 10) {
      console.debug(TAG, context, 'unchanged', height);
      return false;
    }
    lastSentHeight = height;
    post({ type: 'iframe-height', height: clamp(height, FRAGMENT ? 0 : 200) });
    console.debug(TAG, context, 'sent', height);
    return true;
  }

  function bottomOf(element) {
    var box = element.getBoundingClientRect();
    return box.height > 0 ? box.bottom : 0;
  }

  function styleTexts() {
    var texts = [];
    var styles = document.querySelectorAll('style');
    for (var i = 0; i < styles.length; i++) texts.push(styles[i].textContent || '');
    return texts;
  }

  function wantsViewport() {
    var texts = styleTexts();
    var hasAny = function (text, words) {
      for (var i = 0; i < words.length; i++) if (text.indexOf(words[i]) !== -1) return true;
      return false;
    };
    var fixed = ['position: fixed', 'position:fixed'];
    var full = ['height: 100%', 'height:100%', 'height: 100vh', 'height:100vh', 'min-height: 100vh', 'min-height:100vh'];
    var minVh = ['min-height: 100vh', 'min-height:100vh'];
    for (var i = 0; i < texts.length; i++) {
      if (hasAny(texts[i], fixed) && hasAny(texts[i], full)) return true;
    }
    if (!document.body) return false;
    for (var j = 0; j < texts.length; j++) {
      if (texts[j].indexOf('body') !== -1 && hasAny(texts[j], minVh)) return true;
    }
    return false;
  }

  function hiddenByDetails(element) {
    for (var node = element.parentElement; node; node = node.parentElement) {
      if (node.tagName === 'DETAILS' && !node.hasAttribute('open')) return true;
    }
    return false;
  }

  function visibleBottom(body) {
    var largest = 0;
    var all = body.querySelectorAll('*');
    for (var i = 0; i < all.length; i++) {
      var element = all[i];
      if (!element.isConnected) continue;
      var style = getComputedStyle(element);
      if (style.display === 'none' || style.visibility === 'hidden' || hiddenByDetails(element)) continue;
      var measured = element;
      if (style.position === 'absolute' || style.position === 'fixed') {
        measured = element.parentElement;
        while (measured && measured !== body && ['relative', 'absolute', 'fixed', 'sticky'].indexOf(getComputedStyle(measured).position) === -1) {
          measured = measured.parentElement;
        }
        if (!measured) continue;
      }
      largest = Math.max(largest, bottomOf(measured));
    }
    return largest;
  }

  function updateHeight() {
    try {
      var root = document.documentElement;
      if (!root) { console.warn(TAG, 'no document element'); return; }
      var body = document.body;
      if (!viewportRequested && wantsViewport()) {
        viewportRequested = true;
        post({ type: 'iframe-request-viewport-height' });
        return;
      }
      var canvases = document.querySelectorAll('canvas');
      if (canvases.length) {
        var canvasHeight = 0;
        for (var c = 0; c < canvases.length; c++) {
          if (canvases[c].isConnected) canvasHeight = Math.max(canvasHeight, canvases[c].getBoundingClientRect().height);
        }
        if (canvasHeight > 50) { sendHeightIfChanged(Math.max(canvasHeight, 100), 'canvas'); return; }
      }
      var scrollHeight = root.scrollHeight || (body && body.scrollHeight) || 0;
      var childBottom = 0;
      if (body) {
        for (var k = 0; k < body.children.length; k++) {
          try {
            if (body.children[k].isConnected) childBottom = Math.max(childBottom, body.children[k].getBoundingClientRect().bottom);
          } catch (e) {}
        }
      }
      if (childBottom > 50 && childBottom < 10000) {
        sendHeightIfChanged(Math.max(100, Math.min(100000, childBottom)), 'children');
        return;
      }
      var visible = body ? visibleBottom(body) : 0;
      var bodyHeight = body && body.isConnected ? body.getBoundingClientRect().height : 0;
      var htmlHeight = root.isConnected ? root.getBoundingClientRect().height : 0;
      var values = [scrollHeight, childBottom, visible, bodyHeight, htmlHeight].filter(function (value) {
        return value > 0 && isFinite(value);
      });
      if (!values.length) return;
      values.sort(function (a, b) { return a - b; });
      var largest = values[values.length - 1];
      var spread = (largest - values[0]) / largest;
      var result;
      var strategy;
      if (spread < 0.1) {
        result = visible || scrollHeight;
        strategy = '最大值策略';
      } else {
        var middle = Math.floor(values.length / 2);
        result = values.length % 2 ? values[middle] : (values[middle - 1] + values[middle]) / 2;
        strategy = '中位数策略';
      }
      if (!isFinite(result)) result = 100;
      result = Math.min(100000, Math.max(100, result));
      sendHeightIfChanged(result, strategy);
    } catch (error) {
      var message = error && error.message ? String(error.message) : String(error);
      if (message.indexOf('Cannot read properties of null') === -1) console.warn(TAG, message);
    }
  }

  function later(delays) {
    for (var i = 0; i < delays.length; i++) setTimeout(updateHeight, delays[i]);
  }

  window.addEventListener('message', function (event) {
    var data = event.data;
    if (!data) return;
    if (data.type === 'force-update-height') {
      var now = Date.now();
      if (now - lastForceUpdate < FORCE_UPDATE_THROTTLE) return;
      lastForceUpdate = now;
      if (forceTimer) clearTimeout(forceTimer);
      forceTimer = setTimeout(updateHeight, FRAGMENT ? 50 : 100);
    } else if (data.type === 'parent-viewport-height' && typeof data.height === 'number') {
      var body = document.body;
      if (body) {
        var minHeight = getComputedStyle(body).minHeight;
        if (minHeight.indexOf('vh') !== -1 || minHeight === '0px') body.style.minHeight = data.height + 'px';
      }
      setTimeout(updateHeight, 100);
    }
  });

  var TAP_DELAYS = [100, 300, 500, 800, 1200];
  function passesOn(event, fields) {
    if (!FRAGMENT) return true;
    if (event.defaultPrevented) return false;
    var target = event.target;
    if (!target || !target.tagName) return true;
    var tag = target.tagName;
    if (tag === 'SUMMARY' || tag === 'DETAILS') return false;
    if (tag === 'A' && target.hasAttribute('href')) return false;
    if (tag === 'INPUT' && (target.type === 'checkbox' || target.type === 'radio')) return false;
    return !fields || (tag !== 'TEXTAREA' && tag !== 'SELECT');
  }
  function forward(type, fields) {
    return function (event) {
      if (passesOn(event, fields)) {
        post({ type: type, target: event.target && event.target.tagName, timestamp: Date.now() });
      }
      later(TAP_DELAYS);
    };
  }
  document.addEventListener('click', forward('iframe-click', true), !FRAGMENT);
  document.addEventListener('touchstart', forward('iframe-touch', false), { capture: !FRAGMENT, passive: true });

  var settle = function () { setTimeout(updateHeight, 50); };
  document.addEventListener('transitionend', settle, true);
  document.addEventListener('animationend', settle, true);

  document.addEventListener('DOMContentLoaded', function () {
    transparent();
    updateHeight();
    later([100, 300]);
  });

  if (document.body) {
    if (typeof ResizeObserver === 'function') {
      resizeObserver = new ResizeObserver(function () { updateHeight(); });
      resizeObserver.observe(document.body);
    } else {
      fallbackInterval = setInterval(updateHeight, 500);
    }
    if (typeof MutationObserver === 'function') {
      mutationObserver = new MutationObserver(function () { later([50, 200]); });
      mutationObserver.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['open', 'style', 'class'] });
    } else if (!fallbackInterval) {
      fallbackInterval = setInterval(updateHeight, 1000);
    }
  }

  var images = document.images;
  for (var i = 0; i < images.length; i++) {
    images[i].addEventListener('load', updateHeight);
    images[i].addEventListener('error', updateHeight);
  }

  window.addEventListener('pagehide', function () {
    if (resizeObserver) resizeObserver.disconnect();
    if (mutationObserver) mutationObserver.disconnect();
    if (fallbackInterval) clearInterval(fallbackInterval);
  });

  updateHeight();
  later([0, 50, 100, 200, 400, 800]);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(updateHeight, { timeout: 1500 });
  console.debug(NOTE, 'height script started');
})();`;

/** The script text for a whole document or a fragment document. */
export function frameHeightScript(variant: FrameScriptVariant): string {
  // Each replace call changes only the first match, so each placeholder may stand just once in
  // SCRIPT. The values land as bare literals: 'fragment' gives var FRAGMENT = true, 'document'
  // gives false, and the throttle becomes the number 300. That flag lowers the posted floor from
  // 200 to 0 and moves the tap listeners from the capture to the bubble phase. In a fragment the
  // content's own handlers therefore run first, and passesOn can see defaultPrevented and hold
  // back taps on links, summaries and checkboxes; a document forwards every tap it captures, even
  // if the content later stops the event.
  return SCRIPT.replace('__FRAGMENT__', String(variant === 'fragment')).replace(
    '__THROTTLE__',
    String(FORCE_UPDATE_THROTTLE),
  );
}
