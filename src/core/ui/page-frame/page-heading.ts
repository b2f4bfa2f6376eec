/**
 * Puts the focus on the page's `h1` (inside `within`, else in the page's main landmark), made
 * focusable by script only; false while the page has drawn none.
 */
export function focusPageHeading(within?: ParentNode): boolean {
  const scope = within ?? document.querySelector('main, [role="main"]') ?? document;
  const heading = scope.querySelector<HTMLElement>('h1');
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
  return true;
}
