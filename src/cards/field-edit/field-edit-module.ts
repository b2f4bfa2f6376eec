/** The one-field dialog's module, loaded on demand as a chunk of its own. */
import { FieldEditModal } from './FieldEditModal';
import { isFieldEditModalReady, preloadFieldEditModalDependencies } from './wheel-picker-loader';

export { FieldEditModal, type FieldEditModalProps } from './FieldEditModal';
export type { FieldDescriptor, FieldOption } from './field-descriptor';
export { useUpdateLocation, useUpdateProfile, useUserLocation } from './use-profile-mutations';
export { isFieldEditModalReady, preloadFieldEditModalDependencies };

export const fieldEditModule = {
  FieldEditModal,
  preloadFieldEditModalDependencies,
  isFieldEditModalReady,
};
