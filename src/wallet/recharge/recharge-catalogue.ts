/** The built-in bean products and payment methods that a reset form starts from. */

interface CatalogueProduct {
  id: string;
  beans: number;
  /** Yuan. */
  price: number;
  /**
   * Kept apart from `beans`, which stays at ten per yuan throughout the list.
   */
  bonus: number;
  popular?: boolean;
}

interface CatalogueMethod {
  id: string;
  name: string;
  enabled: boolean;
}

/**
 * `resetForm` picks the first entry marked popular, so a second mark further down would have no
 * effect on it.
 */
export const RECHARGE_PRODUCTS: readonly CatalogueProduct[] = [
  { id: 'basic_6', beans: 60, price: 6, bonus: 0 },
  { id: 'standard_30', beans: 300, price: 30, bonus: 30 },
  { id: 'popular_58', beans: 580, price: 58, bonus: 80, popular: true },
  { id: 'value_98', beans: 980, price: 98, bonus: 160 },
  { id: 'premium_198', beans: 1980, price: 198, bonus: 400 },
  { id: 'ultimate_648', beans: 6480, price: 648, bonus: 1600 },
];

/**
 * Order matters: `resetForm` picks the first enabled method, here 'alipay'.
 */
export const PAYMENT_METHODS: readonly CatalogueMethod[] = [
  { id: 'alipay', name: '支付宝', enabled: true },
  { id: 'wechat', name: '微信支付', enabled: true },
  { id: 'unionpay', name: '银联支付', enabled: false },
];
