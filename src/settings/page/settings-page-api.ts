/** What the settings page hands to its section panels. */
import type { Ref } from 'react';
import type { FieldDescriptor } from '../../cards';
import type { Figure } from '../../core/ui/query-state';
import type { WalletReply } from '../../wallet';
import type { CardManagementPanelHandle } from '../cards/CardManagementPanel';
import type { SettingsUser } from './settings-user';

export interface SettingsPageApi {
  user: SettingsUser | null;
  signedIn: boolean;
  /** The bean wallet, known or not. */
  balance: Figure<WalletReply>;
  versionText: string;
  pushToggle: boolean;
  setPushToggle(on: boolean): void;
  /** Sets the one-field editor's field and opens it; none unmounts the editor. */
  editField(field: FieldDescriptor | null): void;
  /** Opens the editor with new inner state: the field is set on the next turn. */
  editFieldFresh(field: FieldDescriptor): void;
  openUploader(): void;
  openDailyReward(event?: { stopPropagation(): void }): void;
  openVersionDialog(): void;
  openSection(id: string): void;
  /** Clears the open section and pushes the address without "section". */
  closeSection(): void;
  saveAISetting(name: string, value: unknown): Promise<void>;
  cardPanelRef: Ref<CardManagementPanelHandle>;
}
