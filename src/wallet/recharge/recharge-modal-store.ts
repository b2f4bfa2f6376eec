/** State of the recharge dialog, memory only; the header, menus and error handling open it. */
import { createStore } from '../../core/store-factory';

export interface RechargeOpenOptions {
  initialUserId?: string;
  backgroundImage?: string;
  skipPaymentPage?: boolean;
  enablePolling?: boolean;
  autoOpenPaymentUrl?: boolean;
  defaultTab?: string;
}

export interface RechargeModalState extends Omit<RechargeOpenOptions, 'initialUserId'> {
  isOpen: boolean;
  step: 'input';
  error: string | null;
  targetUserId: string;
  paymentMethod: string | null;
  payType: string | null;
}

const rechargeModal = createStore<RechargeModalState>(
  'recharge-modal',
  {
    isOpen: false,
    step: 'input',
    error: null,
    targetUserId: '',
    paymentMethod: null,
    payType: null,
  },
  { loadOnInit: false, strategies: ['memory'] },
);

export const rechargeModalStore = rechargeModal.store;

export const useRechargeModal = rechargeModal.useStore;

export const rechargeModalActions = {
  open({ initialUserId, ...options }: RechargeOpenOptions = {}): void {
    rechargeModal.actions.setState((state) => ({
      ...state,
      ...options,
      isOpen: true,
      step: 'input',
      error: null,
      targetUserId: initialUserId ?? '',
      paymentMethod: null,
      payType: null,
    }));
  },
  close(): void {
    rechargeModal.actions.setState((state) => ({ ...state, isOpen: false }));
  },
};
