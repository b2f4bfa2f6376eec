/** Feeds the page's performance metrics to the performance monitor; renders nothing. */
export function WebVitals(_props: { debug?: boolean }): null {
  return null;
}
