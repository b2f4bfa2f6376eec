import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Every dialog of the client, found in its source: each is the one wrapper, which ends with the
// account it opened for (kit-modal-account.test.tsx shows how), and only the sign-in is exempt.
const root = join(__dirname, '../..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name) ? [path] : [];
  });
}

const dialogs = sources(root)
  .map((path) => ({ file: relative(root, path), text: readFileSync(path, 'utf8') }))
  .filter(({ text }) => /<Modal[\s>]/.test(text))
  .filter(({ file }) => file !== 'core/ui/kit-modal.tsx');

const EXEMPT = new Set(['auth/auth-modal/AuthModal.tsx']);

describe('every dialog', () => {
  it('is found', () => {
    expect(dialogs.length).toBeGreaterThan(20);
  });

  it.each(dialogs)('$file is the wrapper and ends with its account', ({ file, text }) => {
    expect(text).toMatch(/import \{[^}]*\bModal\b[^}]*\} from '[./]*(core\/)?ui\/kit-modal'/);
    expect(text.includes('opensSignedOut')).toBe(EXEMPT.has(file));
  });
});
