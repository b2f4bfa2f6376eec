/**
 * Browser-side entry for the card style sheet checks: the real scoping functions, a fixture of
 * marker elements inside and around both scopes, and computed-style snapshots of every marker.
 */
import { scopeCSSForBeautifyMessage, scopeCSSForChat } from '../../src/render/html/css-scope';

const PROPERTIES = [
  'color',
  'background-color',
  'background-image',
  'margin-top',
  'outline-style',
  'z-index',
  'font-weight',
  'position',
] as const;

// Markers sit before, inside and after each scope, so sibling and document selectors have
// something outside to hit.
const FIXTURE = `
  <div data-marker="before" class="m"><p data-marker="before-child" class="m">before</p></div>
  <div data-marker="chat-scope" class="chat-container" data-theme="story" data-user-css="true">
    <div data-marker="chat-inside" class="m">in the chat</div>
  </div>
  <div data-marker="after-chat" class="m">after the chat</div>
  <div data-marker="beautify-scope" class="css-beautify-message">
    <div data-marker="beautify-inside" class="m">in the message</div>
  </div>
  <div data-marker="after-beautify" class="m">after the message</div>
  <div data-marker="chat-mode" class="chat-container" data-theme="chat">
    <div data-marker="chat-mode-inside" class="m">chat mode</div>
  </div>`;

type Snapshot = Record<string, Record<string, string>>;

function snapshot(): Snapshot {
  const result: Snapshot = {};
  const elements: Array<[string, Element]> = [
    ['html', document.documentElement],
    ['body', document.body],
    ...[...document.querySelectorAll('[data-marker]')].map(
      (element) => [element.getAttribute('data-marker') as string, element] as [string, Element],
    ),
  ];
  for (const [name, element] of elements) {
    const style = getComputedStyle(element);
    result[name] = Object.fromEntries(PROPERTIES.map((p) => [p, style.getPropertyValue(p)]));
  }
  return result;
}

const harness = {
  mount() {
    const root = document.createElement('div');
    root.id = 'css-fixture';
    root.innerHTML = FIXTURE;
    document.body.append(root);
  },
  /** The scoped sheet and the computed styles before and while it is in the document. */
  apply(css: string, scope: 'chat' | 'beautify') {
    const scoped = scope === 'chat' ? scopeCSSForChat(css) : scopeCSSForBeautifyMessage(css, 'm1');
    const before = snapshot();
    const style = document.createElement('style');
    style.textContent = scoped;
    document.head.append(style);
    const during = snapshot();
    style.remove();
    return { scoped, before, during };
  },
};
type CssScopeHarness = typeof harness;

declare global {
  interface Window {
    cssScopeHarness: CssScopeHarness;
  }
}

window.cssScopeHarness = harness;
