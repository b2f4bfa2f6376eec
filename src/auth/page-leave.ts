/**
 * The one page load that a sign-out starts in a window. A window hears of a sign-out on two
 * channels, and the window signing out schedules its own reload as well; a second reload cut
 * into the first one's load has crashed the browser's page, so only the first to fire runs.
 * The mark is kept on the page object rather than in this module, because a page can hold more
 * than one copy of the module; a new document starts unmarked.
 */
import { reloadPage } from '../core/page-reload';

const LEFT = Symbol.for('app.signOutPageLoad');

type Page = { [LEFT]?: true };

/** Runs `go` (a reload or a page load) unless `page` has already started one; true when it ran. */
export function leavePage(go: () => void, page: object = globalThis): boolean {
  const marked = page as Page;
  if (marked[LEFT]) return false;
  marked[LEFT] = true;
  go();
  return true;
}

/** A reload of this window that gives way to a sign-out page load already under way. */
export const reloadOnce = (): void => {
  leavePage(reloadPage);
};
