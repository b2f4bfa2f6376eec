import type { Page } from '@playwright/test';
import { readDevSettings } from '../../dev/settings';

const { host, cdnDownPort } = readDevSettings();
/** The stand-in keeps this CDN host down on purpose; the client's health checks are meant to meet it. */
const DEAD_CDN = `http://${host}:${cdnDownPort}`;

/** Every console error and page error of `page`, with where it came from, except the dead CDN host's replies. */
export function recordConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    const { url } = message.location();
    if (message.type() !== 'error' || url.startsWith(DEAD_CDN)) return;
    errors.push(`${message.text()} @ ${url}`);
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}
