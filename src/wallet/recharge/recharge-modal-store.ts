/**
 * The one recharge dialog's state, memory only: the choices, the target user, the order being
 * paid and the step. Every screen opens the dialog through `rechargeModalActions`.
 */
import { onAccountLeft } from '../../core/account-scope';
import { createStore } from '../../core/store-factory';
import { OrderStatus } from '../client/order-status';
import type { WalletUserInfo } from '../client/wallet-types';
import { PAYMENT_METHODS, RECHARGE_PRODUCTS } from './recharge-catalogue';

// the store opens with the first screen; the wallet client and its replies load with the first call
const loadWalletApi = () => import('../client/wallet-api');

export type RechargeStep = 'input' | 'payment' | 'processing' | 'success' | 'failed';
export type RechargeTab = 'beans' | 'vip';
export type RechargeOrderStatus = 'pending' | 'completed' | 'failed' | 'expired';

interface RechargeOpenOptions {
  initialUserId?: string;
  backgroundImage?: string;
  skipPaymentPage?: boolean;
  enablePolling?: boolean;
  autoOpenPaymentUrl?: boolean;
  defaultTab?: RechargeTab;
}

export interface RechargeForm {
  /** Bundle code of the chosen bean bundle. */
  productId?: string;
  vipCardCode?: string;
  /** Id of the chosen payment channel, as text. */
  paymentMethodId?: string;
  selectedPayType?: string;
  /** Id of the confirmed recharge target, as text. */
  targetUserId?: string;
}

export interface RechargeOrder {
  orderId: string;
  amount: number | string;
  currency: string;
  currencySymbol: string;
  currencySuffix: string;
  currencyPosition: string;
  paymentUrl: string;
  qrCode: string;
  paymentAction: string;
  paymentData: Record<string, unknown>;
  /** Unix milliseconds. */
  expireTime: number;
  status: RechargeOrderStatus;
  payType: string;
  paymentMethodName: string;
  /** The account the order credits ("" when not known): only its balance is ever applied. */
  creditedUserId: string;
}

interface RechargeModalState {
  isOpen: boolean;
  step: RechargeStep;
  loading: boolean;
  error: string | null;
  form: RechargeForm;
  targetUserIdInput: string;
  isTargetMode: boolean;
  isTargetUserModalOpen: boolean;
  targetWalletUserInfo?: WalletUserInfo;
  currentOrder: RechargeOrder | null;
  orderPollingTimer: ReturnType<typeof setInterval> | null;
  backgroundImage?: string;
  skipPaymentPage: boolean;
  enablePolling: boolean;
  autoOpenPaymentUrl: boolean;
  selectedTab: RechargeTab;
  defaultTab?: RechargeTab;
}

export const TARGET_USER_FAILED = '用户不存在或验证失败';
const POLL_MS = 3000;

/**
 * Work in flight belongs to the dialog as it was when the work began. Closing the dialog starts
 * a new session, so an order still being created for the old one opens nothing; the account
 * leaving closes the dialog, so no order of one account is shown or paid as another's; closing,
 * cancelling the target dialog and dropping the target start a new lookup round, so a lookup
 * that ends later never confirms a target the user walked away from.
 */
let session = 0;
let lookupRound = 0;

/** The dialog's session: it changes when the dialog closes. */
export const rechargeSession = (): number => session;

/** A lookup still running confirms nothing. */
const cancelLookups = () => {
  lookupRound += 1;
};

const rechargeModal = createStore<RechargeModalState>(
  'recharge-modal',
  {
    isOpen: false,
    step: 'input',
    loading: false,
    error: null,
    form: {},
    targetUserIdInput: '',
    isTargetMode: false,
    isTargetUserModalOpen: false,
    currentOrder: null,
    orderPollingTimer: null,
    skipPaymentPage: true,
    enablePolling: true,
    autoOpenPaymentUrl: false,
    selectedTab: 'beans',
  },
  { loadOnInit: false, autoRegister: false, strategies: ['memory'] },
);

export const rechargeModalStore = rechargeModal.store;

export const useRechargeModal = rechargeModal.useStore;

export const useRechargeModalSelector = rechargeModal.useStoreSelector;

const update = (change: (state: RechargeModalState) => RechargeModalState) =>
  rechargeModal.actions.setState(change);

const set = (fields: Partial<RechargeModalState>) => update((state) => ({ ...state, ...fields }));

const setForm = (fields: Partial<RechargeForm>) =>
  update((state) => ({ ...state, form: { ...state.form, ...fields } }));

/** Target mode off: the typed input and the confirmed target go too. */
function withoutTarget(state: RechargeModalState): RechargeModalState {
  const { targetWalletUserInfo: _target, ...rest } = state;
  const { targetUserId: _id, ...form } = state.form;
  return { ...rest, isTargetMode: false, targetUserIdInput: '', form };
}

function stopTimer(state: RechargeModalState): RechargeModalState {
  if (state.orderPollingTimer !== null) clearInterval(state.orderPollingTimer);
  return { ...state, orderPollingTimer: null };
}

const ORDER_STATUS_OF: Partial<Record<number, RechargeOrderStatus>> = {
  [OrderStatus.Paid]: 'completed',
  [OrderStatus.Finished]: 'completed',
  [OrderStatus.Failed]: 'failed',
  [OrderStatus.Cancelled]: 'failed',
  [OrderStatus.Expired]: 'expired',
};

async function pollOnce(orderId: string): Promise<void> {
  try {
    const { walletAPI } = await loadWalletApi();
    const reply = await walletAPI.getOrderStatus(orderId);
    const order = rechargeModalStore.getState().currentOrder;
    const status = ORDER_STATUS_OF[reply.status];
    if (order && order.orderId === orderId && status) {
      rechargeModalActions.updateOrderStatus({ ...order, status });
    }
  } catch {
    // the next tick asks again
  }
}

export const rechargeModalActions = {
  open({
    initialUserId,
    backgroundImage,
    defaultTab,
    skipPaymentPage,
    enablePolling,
    autoOpenPaymentUrl,
  }: RechargeOpenOptions = {}): void {
    update((state) => {
      const { backgroundImage: _image, defaultTab: _tab, ...rest } = state;
      const { paymentMethodId: _method, selectedPayType: _payType, ...form } = state.form;
      return {
        ...rest,
        isOpen: true,
        step: 'input',
        error: null,
        targetUserIdInput: initialUserId ?? '',
        form,
        ...(backgroundImage !== undefined ? { backgroundImage } : {}),
        ...(defaultTab !== undefined ? { defaultTab } : {}),
        skipPaymentPage: skipPaymentPage ?? state.skipPaymentPage,
        enablePolling: enablePolling ?? state.enablePolling,
        autoOpenPaymentUrl: autoOpenPaymentUrl ?? state.autoOpenPaymentUrl,
      };
    });
  },

  /** Ends the order's life in the dialog; the next opening credits the user again. */
  close(): void {
    session += 1;
    cancelLookups();
    update((state) => {
      const { backgroundImage: _image, ...rest } = withoutTarget(stopTimer(state));
      return {
        ...rest,
        isOpen: false,
        step: 'input',
        loading: false,
        error: null,
        currentOrder: null,
      };
    });
  },

  setSkipPaymentPage: (skipPaymentPage: boolean) => set({ skipPaymentPage }),
  setEnablePolling: (enablePolling: boolean) => set({ enablePolling }),
  setAutoOpenPaymentUrl: (autoOpenPaymentUrl: boolean) => set({ autoOpenPaymentUrl }),
  setLoading: (loading: boolean) => set({ loading }),
  setError: (error: string | null) => set({ error }),
  setStep: (step: RechargeStep) => set({ step }),
  setSelectedTab: (selectedTab: RechargeTab) => set({ selectedTab }),
  setProductId: (productId: string) => setForm({ productId }),
  setVipCardCode: (vipCardCode: string) => setForm({ vipCardCode }),

  setPaymentMethodId(paymentMethodId: string): void {
    update((state) => {
      if (state.form.paymentMethodId === paymentMethodId) return state;
      const { selectedPayType: _payType, ...form } = state.form;
      return { ...state, form: { ...form, paymentMethodId } };
    });
  },

  setSelectedPayType: (selectedPayType: string) => setForm({ selectedPayType }),
  setTargetUserIdInput: (targetUserIdInput: string) => set({ targetUserIdInput }),

  toggleTargetMode(): void {
    if (rechargeModalStore.getState().isTargetMode) cancelLookups();
    update((state) => {
      if (!state.isTargetMode) return { ...state, isTargetMode: true };
      const { targetUserId: _id, ...form } = state.form;
      return { ...state, isTargetMode: false, targetUserIdInput: '', form };
    });
  },

  setTargetMode(isTargetMode: boolean): void {
    if (!isTargetMode) cancelLookups();
    update((state) => (isTargetMode ? { ...state, isTargetMode } : withoutTarget(state)));
  },

  /** Empties the input and drops the confirmed target; target mode stays as it is. */
  clearTargetUser(): void {
    cancelLookups();
    update((state) => ({ ...withoutTarget(state), isTargetMode: state.isTargetMode }));
  },

  setTargetUserModalOpen(isTargetUserModalOpen: boolean): void {
    // closing the target dialog cancels its lookup
    if (!isTargetUserModalOpen) cancelLookups();
    set({ isTargetUserModalOpen });
  },

  /**
   * Looks the target up by e-mail (with an at sign) or id; never throws. A lookup cancelled
   * meanwhile gives false and changes nothing.
   */
  async confirmTargetUser(input?: string): Promise<boolean> {
    const value = (input ?? rechargeModalStore.getState().targetUserIdInput).trim();
    if (!value) return false;
    const byEmail = value.includes('@');
    const round = lookupRound;
    try {
      const { walletAPI } = await loadWalletApi();
      const info = byEmail
        ? await walletAPI.getUserInfo(undefined, value)
        : await walletAPI.getUserInfo(value);
      if (round !== lookupRound) return false;
      const { user_id, nickname, avatar } = info;
      update((state) => ({
        ...state,
        form: { ...state.form, targetUserId: String(user_id) },
        targetWalletUserInfo: { user_id, nickname, avatar },
        error: null,
      }));
      return true;
    } catch {
      if (round === lookupRound) set({ error: TARGET_USER_FAILED });
      return false;
    }
  },

  setCurrentOrder(currentOrder: RechargeOrder | null): void {
    set({ currentOrder, step: currentOrder ? 'payment' : 'input' });
  },

  startOrderPolling(orderId: string): void {
    update((state) => ({
      ...stopTimer(state),
      orderPollingTimer: setInterval(() => void pollOnce(orderId), POLL_MS),
      step: 'processing',
    }));
  },

  updateOrderStatus(order: RechargeOrder): void {
    update((state) => {
      const next = { ...state, currentOrder: order };
      if (order.status === 'completed') return { ...stopTimer(next), step: 'success' };
      if (order.status === 'failed' || order.status === 'expired') {
        return { ...stopTimer(next), step: 'failed' };
      }
      return next;
    });
  },

  stopOrderPolling(): void {
    update((state) => (state.orderPollingTimer === null ? state : stopTimer(state)));
  },

  resetForm(): void {
    const product = RECHARGE_PRODUCTS.find((entry) => entry.popular);
    const method = PAYMENT_METHODS.find((entry) => entry.enabled);
    set({
      form: { productId: product?.id, paymentMethodId: method?.id },
      targetUserIdInput: '',
      error: null,
    });
  },
};

// an order is its account's: the dialog closes when that account leaves, here or in another window
if (typeof window !== 'undefined') onAccountLeft(() => rechargeModalActions.close());
