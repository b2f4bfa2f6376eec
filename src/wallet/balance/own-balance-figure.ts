/** The own bean balance as a figure: the stored record once the service filled it, else the wallet reply's. */
import { type Figure, knownFigure, mapFigure } from '../../core/ui/query-state';
import type { WalletReply } from '../client/wallet-types';
import { heldByService, type WalletRecord } from './balance-update';

export function ownBalanceFigure(
  record: WalletRecord | null,
  wallet: Figure<WalletReply>,
): Figure<number> {
  if (record && heldByService(record)) return knownFigure(record.balance);
  return mapFigure(wallet, (reply) => reply.balance);
}
