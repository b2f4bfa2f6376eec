/*
 * Supplies the constant tile, tab and placeholder lists of the payment app. The ids are what the
 * home page's cards report on a tap, so they act as keys for whoever handles the tap; the types
 * are imported for checking only and leave no runtime dependency on payment-model.
 */
import type { PaymentTab, PaymentTile } from './payment-model';

/**
 * No colours here, because QuickActionCard paints every icon on the same blue gradient.
 */
export const QUICK_ACTIONS: PaymentTile[] = [
  { id: 'scan', name: '扫一扫', icon: '📷' },
  { id: 'pay', name: '付钱', icon: '💳' },
  { id: 'receive', name: '收钱', icon: '💰' },
  { id: 'bus', name: '出行', icon: '🚌' },
];

/**
 * Eight tiles fill two rows of the default four columns.
 */
export const SERVICE_APPS: PaymentTile[] = [
  { id: 'transfer', name: '转账', icon: '💸', color: '#1677ff' },
  { id: 'creditcard', name: '信用卡', icon: '💳', color: '#722ed1' },
  { id: 'charge', name: '充值中心', icon: '📱', color: '#13c2c2' },
  { id: 'yuebao', name: '余额宝', icon: '💎', color: '#ff6010' },
  { id: 'huabei', name: '花呗', icon: '🌸', color: '#1677ff' },
  { id: 'jiebei', name: '借呗', icon: '🏦', color: '#52c41a' },
  { id: 'fund', name: '基金', icon: '📈', color: '#eb2f96' },
  { id: 'insurance', name: '保险', icon: '🛡️', color: '#faad14' },
];

/**
 * Without colours these twelve tiles get ServiceGrid's grey ground, in three rows. The last one is
 * an ordinary tile and reports the id 'more'.
 */
export const MORE_SERVICE_APPS: PaymentTile[] = [
  { id: 'shop', name: '集市优选', icon: '🛒' },
  { id: 'food', name: '饱饱外卖', icon: '🍔' },
  { id: 'ride', name: '快马出行', icon: '🚗' },
  { id: 'local', name: '街坊生活', icon: '🍜' },
  { id: 'train', name: '火车票', icon: '🚄' },
  { id: 'flight', name: '机票', icon: '✈️' },
  { id: 'hotel', name: '酒店', icon: '🏨' },
  { id: 'movie', name: '电影票', icon: '🎬' },
  { id: 'lottery', name: '彩票', icon: '🎰' },
  { id: 'game', name: '游戏', icon: '🎮' },
  { id: 'charity', name: '公益', icon: '❤️' },
  { id: 'more', name: '更多', icon: '⋯' },
];

/**
 * Typing id as PaymentTab rejects a misspelt tab at compile time, though it does not notice one
 * left out.
 */
export const PAYMENT_TABS: { id: PaymentTab; name: string; icon: string }[] = [
  { id: 'home', name: '首页', icon: '🏠' },
  { id: 'wealth', name: '理财', icon: '💰' },
  { id: 'life', name: '生活', icon: '🌟' },
  { id: 'messages', name: '消息', icon: '💬' },
  { id: 'mine', name: '我的', icon: '👤' },
];

/**
 * The Record type demands an entry for each of the three named tabs; home and mine are excluded
 * from its keys.
 */
export const PLACEHOLDERS: Record<
  'wealth' | 'life' | 'messages',
  { icon: string; name: string; text: string }
> = {
  wealth: { icon: '💰', name: '理财', text: '理财产品、基金、股票等' },
  life: { icon: '🌟', name: '生活', text: '生活缴费、出行服务等' },
  messages: { icon: '💬', name: '消息', text: '系统通知、交易提醒等' },
};
