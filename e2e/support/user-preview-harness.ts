/**
 * Browser-side entry that boots the real client (its own entry module) with the user preview
 * reachable: nothing in the client opens it yet. It also forgets the account's stored bean
 * balance, so a page loaded next knows the balance only from the service.
 */
import { STORAGE_KEYS } from '../../src/core/storage-keys';
import { openUserPreview } from '../../src/users';
import { walletStorage } from '../../src/wallet/balance/wallet-manager';

const harness = {
  /** The signed-in user's own card, as a click on the own avatar would open it. */
  open: () => openUserPreview(),
  async forgetBalance(uid: string) {
    const keys = STORAGE_KEYS.USER(uid);
    await walletStorage.remove(keys.WALLET);
    await walletStorage.remove(keys.WALLET_VER);
  },
};
type UserPreviewHarness = typeof harness;

declare global {
  interface Window {
    userPreviewHarness: UserPreviewHarness;
  }
}

window.userPreviewHarness = harness;
void import('../../src/app/main');
