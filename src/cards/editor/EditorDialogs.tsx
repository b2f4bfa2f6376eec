/** The dialogs the editor opens, each loaded as its own chunk on first use. */
import { Suspense } from 'react';
import { lazyNamed } from '../../core/lazy/lazy-module';
import type { FieldEditModalProps } from '../field-edit/FieldEditModal';
import type { ImageUploadManagerProps } from '../upload/upload-props';

/**
 * Created once at module level, so the component keeps its identity; made inside a render, it
 * would be remounted each time.
 */
const FieldEditModal = lazyNamed(() => import('../field-edit/field-edit-module'), 'FieldEditModal');
const ImageUploadManager = lazyNamed(
  () => import('../upload/ImageUploadManager'),
  'ImageUploadManager',
);

/**
 * The null fallback shows nothing while the chunk loads, and having the boundary here keeps that
 * wait from blanking the editor around it.
 */
export function LazyFieldEditModal(props: FieldEditModalProps) {
  return (
    <Suspense fallback={null}>
      <FieldEditModal {...props} />
    </Suspense>
  );
}

export function LazyImageUploadManager(props: ImageUploadManagerProps) {
  return (
    <Suspense fallback={null}>
      <ImageUploadManager {...props} />
    </Suspense>
  );
}
