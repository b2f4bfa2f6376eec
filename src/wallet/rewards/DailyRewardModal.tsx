/** The daily reward dialog; shows nothing yet. */
export function DailyRewardModal(): null {
  return null;
}
