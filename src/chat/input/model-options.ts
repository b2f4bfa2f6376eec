/** Which AI models the picker lists, and in which order. */
import { isOfferedModel } from '../../core/model-price';

/** The fields of an account's model that the picker reads. */
export interface PickerModel {
  id: number;
  display_name?: string;
  intro?: string;
  status?: number | null;
  priority?: number | null;
}

const RECOMMENDED_PRIORITY = 90;

/** Offered models, priority highest first, then id. */
export function listedModels<T extends PickerModel>(models: readonly T[] | null | undefined): T[] {
  if (!Array.isArray(models)) return [];
  return models
    .filter(isOfferedModel)
    .sort((a, b) => (b.priority ?? 0) - (a.priority ?? 0) || a.id - b.id);
}

export const isRecommended = (model: PickerModel, currentId: unknown) =>
  (model.priority ?? 0) >= RECOMMENDED_PRIORITY && model.id !== currentId;
