/** The signed-in user's bean balance as the wallet record holds it; 0 until a record arrives. */
import { useEffect, useState } from 'react';
import { useAuth } from '../../auth';
import { useWalletBalance, walletManager } from '../../wallet';

export function useOwnBalance(): number {
  const { user } = useAuth();
  const userId = user?.user_id === undefined || user?.user_id === null ? '' : String(user.user_id);
  const [balance, setBalance] = useState(0);
  // each reply also reaches the record through the balance query's own sync
  useWalletBalance();

  useEffect(() => {
    setBalance(0);
    if (userId === '') return;
    walletManager.setUserId(userId);
    const stop = walletManager.subscribe((record) => setBalance(record?.balance ?? 0));
    void walletManager.loadWalletData();
    return stop;
  }, [userId]);

  return balance;
}
