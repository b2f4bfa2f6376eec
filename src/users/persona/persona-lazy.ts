/** The dialogs the persona screens open, each loaded as its own chunk on first use. */
import { loadFieldEditModule, loadImageUploadManager } from '../../cards';
import { lazyNamed } from '../../core/lazy/lazy-module';

export const FieldEditModal = lazyNamed(loadFieldEditModule, 'FieldEditModal');
export const ImageUploadManager = lazyNamed(loadImageUploadManager, 'ImageUploadManager');
