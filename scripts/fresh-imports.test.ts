/*
 * Feeds short pieces of built code to `freshenChunkImports` as strings and compares the whole
 * output, so no build has to run.
 */
import { describe, expect, it } from 'vitest';
import { freshenChunkImports } from './fresh-imports.ts';

/**
 * The global's name is spelled out here, so a change to the constant behind it fails these tests.
 */
const through = (specifier: string, quote = '"') =>
  `(globalThis.__freshImport||(a=>import(a)))(${quote}${specifier}${quote},import.meta.url)`;

describe('the build step that routes chunk imports through importFresh', () => {
  it.each([
    [
      'a double-quoted chunk',
      'l(()=>import("./chat-AbC1.js"),[])',
      `l(()=>${through('./chat-AbC1.js')},[])`,
    ],
    ['a back-quoted chunk', 'x=import(`./gzip-9z.js`)', `x=${through('./gzip-9z.js', '`')}`],
    [
      'a chunk one folder up',
      "import('../b-1.js').then(m=>m.t)",
      `${through('../b-1.js', "'")}.then(m=>m.t)`,
    ],
    [
      'two chunks on one line',
      'a=import("./a.js");b=import("./b.js")',
      `a=${through('./a.js')};b=${through('./b.js')}`,
    ],
  ])('rewrites %s', (_name, code, expected) => {
    expect(freshenChunkImports(code)).toBe(expected);
  });

  // Each misses the pattern somewhere: no leading `./`, no quote, a backslash before the quote, no
  // parenthesis.
  it.each([
    ['an import of a package', 'import("fflate")'],
    ['an import of a computed address', 'import(u)'],
    ['the text of an import in a string', '"import(\\"./a.css\\")"'],
    ['a static import', 'import{a}from"./a.js";'],
  ])('leaves %s alone', (_name, code) => {
    expect(freshenChunkImports(code)).toBe(code);
  });
});
