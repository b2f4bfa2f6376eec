/** Which AI models the picker lists, in which order, and what each costs. */

/** The fields of an account's model that the picker reads. */
export interface PickerModel {
  id: number;
  display_name?: string;
  intro?: string;
  status?: number | null;
  priority?: number | null;
  pay_mode?: number;
  price_per_msg?: number;
  price_per_char?: number;
  price_per_token?: number;
  display_price_per_msg?: number;
  display_price_per_char?: number;
  display_price_per_token?: number;
  currency?: string;
}

export const RECOMMENDED_PRIORITY = 90;

/** Status 1, 0 or none is offered; priority highest first, then id. */
export function listedModels<T extends PickerModel>(models: readonly T[] | null | undefined): T[] {
  if (!Array.isArray(models)) return [];
  return models
    .filter((model) => (model.status || 1) === 1)
    .sort((a, b) => (b.priority ?? 0) - (a.priority ?? 0) || a.id - b.id);
}

export const isRecommended = (model: PickerModel, currentId: unknown) =>
  (model.priority ?? 0) >= RECOMMENDED_PRIORITY && model.id !== currentId;

const PRICE_FIELDS = {
  1: ['display_price_per_msg', 'price_per_msg', '次'],
  2: ['display_price_per_char', 'price_per_char', '字'],
  3: ['display_price_per_token', 'price_per_token', 'token'],
} as const;

/**
 * The amount and unit of a row. A display price wins whenever its field exists. A free model
 * shows 0, and so does one without a price, as the model price of the settings data does: no
 * row claims a price that the service does not charge.
 */
export function rowPrice(model: PickerModel): { amount: number; unit: string } {
  const [shown, base, unit] =
    PRICE_FIELDS[model.pay_mode as keyof typeof PRICE_FIELDS] ?? PRICE_FIELDS[1];
  const price = shown in model ? model[shown] : base in model ? model[base] : undefined;
  return { amount: typeof price === 'number' && Number.isFinite(price) ? price : 0, unit };
}
