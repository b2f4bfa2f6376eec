/*
 * Ties the shape and default values of the navigation settings to one storage key; importers share
 * the single store that comes out.
 */
import { STORAGE_KEYS } from '../../storage-keys';
import { createStore } from '../../store-factory';

export interface NavigationSettings {
  showHomeButton: boolean;
  itemOrder: string[];
  iconStyle: 'outline' | 'filled';
  showLabels: boolean;
  /**
   * A plain string, unlike `iconStyle`, so the compiler accepts any text here.
   */
  navigationStyle: string;
}

export const DEFAULT_NAVIGATION_SETTINGS: NavigationSettings = {
  showHomeButton: false,
  itemOrder: ['home', 'discover', 'friends', 'chat', 'profile'],
  iconStyle: 'outline',
  showLabels: false,
  navigationStyle: 'standard',
};

/** No screen edits these; a value found in storage is applied. */
export const navigationSettingsStore = createStore<NavigationSettings>(
  STORAGE_KEYS.STORE.NAVIGATION_SETTINGS,
  DEFAULT_NAVIGATION_SETTINGS,
);
