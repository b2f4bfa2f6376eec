/**
 * Demo data stands in for a failed check-in status, leaderboard or moments page only when the
 * build asks for it; otherwise a failure shows as the empty state.
 */
export const cardDemoDataEnabled = (): boolean => import.meta.env.VITE_CARD_DEMO_DATA === 'true';

/** Set on data made up on the device, so the screen can say so. */
export interface DemoMark {
  demo?: true;
}
