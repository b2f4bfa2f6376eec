/** The recharge dialog; shows nothing yet. */
export function RechargeModal(): null {
  return null;
}
