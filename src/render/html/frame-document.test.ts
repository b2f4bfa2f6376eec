/*
 * Checks the frame's sandbox string and the documents built around card HTML as plain text:
 * positions are compared with indexOf and repeats counted with match, so no assembled document is
 * parsed or run here. The cases follow the order of the work: choosing the sandbox, telling a
 * whole document from a fragment, preparing the content, wrapping it. They share no state.
 * Decoding escaped markup goes through DOMParser and a textarea, so the suite needs a DOM
 * environment.
 */
import { describe, expect, it } from 'vitest';
import {
  assembleFragmentDocument,
  assembleWholeDocument,
  FRAME_SANDBOX,
  frameSandbox,
  isWholeDocument,
  prepareFrameContent,
} from './frame-document';

describe('frameSandbox', () => {
  it.each([
    [true, FRAME_SANDBOX],
    [false, ''],
  ])('allowScripts %s gives %j', (allowScripts, expected) => {
    expect(frameSandbox(allowScripts)).toBe(expected);
  });

  it('never lets the frame share the page origin or steer the page', () => {
    // The pattern matches parts of tokens, so longer forms such as
    // allow-top-navigation-by-user-activation or allow-popups-to-escape-sandbox fail too.
    expect(FRAME_SANDBOX).not.toMatch(/same-origin|top-navigation|escape-sandbox/);
    expect(FRAME_SANDBOX.split(' ')).toContain('allow-scripts');
  });
});

describe('isWholeDocument', () => {
  it.each([
    ['<!DOCTYPE html><p>x</p>', true],
    ['<!doctype html>', true],
    ['<HTML lang="zh">', true],
    ['<html>', true],
    ['<htmlx>', false],
    ['<div>html</div>', false],
  ])('%j → %s', (html, expected) => {
    expect(isWholeDocument(html)).toBe(expected);
  });
});

describe('prepareFrameContent', () => {
  it('decodes escaped markup that shows in the first 500 characters', () => {
    expect(prepareFrameContent('&lt;b&gt;x&lt;/b&gt;', true)).toBe('<b>x</b>');
  });

  // The 500 letters fill the inspected slice, so "&lt;" starts at index 500, just outside it. An
  // entity must lie wholly inside to count: with 496 letters it would, and the whole content would
  // be decoded.
  it('leaves content alone when the only escape comes after 500 characters', () => {
    const content = `${'a'.repeat(500)}&lt;b&gt;`;
    expect(prepareFrameContent(content, true)).toBe(content);
  });

  it('closes what a streamed content left open, unless it is complete', () => {
    expect(prepareFrameContent('<div><p>x', false)).toBe('<div><p>x</p></div>');
    expect(prepareFrameContent('<div><p>x', true)).toBe('<div><p>x');
  });
});

describe('assembleWholeDocument', () => {
  // FRAGMENT = false marks the document variant; the pattern also fixes the script's first line
  // break and its two-space indent.
  const script = /<script>\(function \(\) \{\n {2}var FRAGMENT = false;/;

  it('puts the head block before </head> and the script before </body>', () => {
    const out = assembleWholeDocument(
      '<!DOCTYPE html><html><head><title>t</title></head><body><p>x</p></body></html>',
    );
    expect(out.indexOf('id="iframe-transparent-bg"')).toBeLessThan(out.indexOf('</head>'));
    expect(out).toContain('<meta name="viewport"');
    expect(out).toMatch(script);
    expect(out.indexOf('id="iframe-override-vh"')).toBeLessThan(out.indexOf('<script>'));
    expect(out.indexOf('<script>')).toBeLessThan(out.indexOf('</body>'));
    expect(out.endsWith('</body></html>')).toBe(true);
  });

  it('keeps a document its own viewport declaration', () => {
    const out = assembleWholeDocument(
      '<html><head><meta name="viewport" content="width=600"></head><body></body></html>',
    );
    expect(out.match(/name="viewport"/g)).toHaveLength(1);
  });

  // Without a head end the block is inserted at the index of "<body", so the html start tag stays
  // first.
  it('puts the head block in front of a body start tag when there is no head end', () => {
    const out = assembleWholeDocument('<html><body class="a"><p>x</p></body></html>');
    expect(out.indexOf('iframe-transparent-bg')).toBeLessThan(out.indexOf('<body class="a">'));
    expect(out.startsWith('<html>')).toBe(true);
  });

  it('puts the head block in front of everything when the body tag is in capitals', () => {
    const out = assembleWholeDocument('<html><BODY><p>x</p></BODY></html>');
    expect(out.startsWith('<meta name="viewport"')).toBe(true);
  });

  // The existing end tag is cut out, 7 characters long, and a new body and html ending is written
  // in its place; that is why exactly one is counted.
  it('closes body and html itself when only </html> is there', () => {
    const out = assembleWholeDocument('<!DOCTYPE html><html><p>x</p></html>');
    expect(out).toMatch(/<\/script>\n<\/body>\n<\/html>$/);
    expect(out.match(/<\/html>/g)).toHaveLength(1);
  });

  it('appends the injected tail when the document has neither end tag', () => {
    const out = assembleWholeDocument('<!DOCTYPE html><p>x');
    const lines = out.split('\n');
    // The injected styles span many lines, so the tail is checked relative to this comment's line,
    // not by absolute numbers.
    const comment = lines.indexOf('<!-- 以下由渲染器自动注入 -->');
    expect(out.startsWith('<meta name="viewport"')).toBe(true);
    expect(lines[comment - 1]).toBe('<!DOCTYPE html><p>x');
    expect(lines[comment + 1]).toBe(
      '<div style="display: none !important" aria-hidden="true"></div>',
    );
    expect(lines[comment + 2]).toContain('id="iframe-override-vh"');
    expect(lines[comment + 3]).toBe('<script>(function () {');
    expect(out).toMatch(/<\/script>\n<\/body>\n<\/html>$/);
  });
});

describe('assembleFragmentDocument', () => {
  it('wraps the content with the base style, then the fragment script, then the override', () => {
    const out = assembleFragmentDocument('<p>x</p>', '.card { color: red }');
    expect(out.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(out).toContain('<meta charset="UTF-8">');
    // Injected styles come last in the same style element, so at equal specificity they win over
    // base rules not marked !important.
    expect(out).toMatch(
      /--foreground: rgba\(255, 255, 255, 0\.9\);[\s\S]*\.card \{ color: red \}<\/style>/,
    );
    const content = out.indexOf('<p>x</p>');
    const script = out.indexOf('var FRAGMENT = true;');
    const override = out.indexOf('id="iframe-override-vh-fragment"');
    expect(content).toBeGreaterThan(out.indexOf('<body>'));
    // An inline script runs as soon as it is parsed, so it must follow the content to find those
    // elements.
    expect(script).toBeGreaterThan(content);
    expect(override).toBeGreaterThan(script);
  });
});
