/** The signed-in user's bean balance as the wallet record holds it, as a figure: unknown until a record the service filled arrives. */
import { useEffect, useState } from 'react';
import { useAuth } from '../../auth';
import type { Figure } from '../../core/ui/query-state';
import { ownBalanceFigure, useWalletBalance, type WalletRecord, walletManager } from '../../wallet';

export function useOwnBalance(): Figure<number> {
  const { user } = useAuth();
  const userId = user?.user_id === undefined || user?.user_id === null ? '' : String(user.user_id);
  const [record, setRecord] = useState<WalletRecord | null>(null);
  // each reply also reaches the record through the balance query's own sync
  const wallet = useWalletBalance();

  useEffect(() => {
    setRecord(null);
    if (userId === '') return;
    walletManager.setUserId(userId);
    const stop = walletManager.subscribe(setRecord);
    void walletManager.loadWalletData();
    return stop;
  }, [userId]);

  return ownBalanceFigure(record, wallet.figure);
}
