/** The admin sections, and which of them each role may see. */
import {
  BarChart3,
  CreditCard,
  FileCheck,
  type LucideIcon,
  ShoppingBag,
  Sparkles,
  Users,
  Wrench,
} from 'lucide-react';
import { isAtLeastRole } from '../auth';

/**
 * A closed set, so a misspelt id in the table or in the operators' set does not compile.
 */
export type AdminSectionId =
  | 'statistics'
  | 'users'
  | 'orders'
  | 'exchange-orders'
  | 'card-keys'
  | 'characters'
  | 'review'
  | 'config';

export interface AdminSectionEntry {
  id: AdminSectionId;
  title: string;
  description: string;
  icon: LucideIcon;
  badge?: string;
}

/** In display order; the review badge is a fixed marker, not a count. */
export const ADMIN_SECTIONS: readonly AdminSectionEntry[] = [
  { id: 'statistics', title: '数据统计', description: '查看平台数据和趋势分析', icon: BarChart3 },
  { id: 'users', title: '用户列表', description: '管理用户账号和权限', icon: Users },
  { id: 'orders', title: '充值订单', description: '管理充值流水和订单', icon: CreditCard },
  {
    id: 'exchange-orders',
    title: '兑换订单',
    description: '管理创作者中心兑换订单',
    icon: ShoppingBag,
  },
  { id: 'card-keys', title: '卡密管理', description: '管理京东卡、美团券等卡密', icon: CreditCard },
  { id: 'characters', title: '角色卡', description: '角色卡审核和管理', icon: Sparkles },
  {
    id: 'review',
    title: '资料审核',
    description: '审核用户提交的内容',
    icon: FileCheck,
    badge: '5',
  },
  { id: 'config', title: '配置管理', description: '系统配置和参数设置', icon: Wrench },
];

/**
 * Named one by one: a section added to the table stays hidden from operators until it is listed
 * here too, while admins get it at once.
 */
const OPERATOR_SECTIONS: ReadonlySet<AdminSectionId> = new Set([
  'users',
  'orders',
  'exchange-orders',
  'card-keys',
  'characters',
  'review',
]);

/** The sections a role may see, in table order; empty for anyone below content reviewer. */
export function allowedSections(role: string | null | undefined): AdminSectionEntry[] {
  // Checked from the highest rank down, since an admin passes the lower checks as well and would
  // get a shorter list. The spread hands out a copy, so a caller that sorts it cannot reorder the
  // shared table.
  if (isAtLeastRole(role, 'admin')) return [...ADMIN_SECTIONS];
  if (isAtLeastRole(role, 'operator')) {
    return ADMIN_SECTIONS.filter((section) => OPERATOR_SECTIONS.has(section.id));
  }
  if (isAtLeastRole(role, 'content_reviewer')) {
    return ADMIN_SECTIONS.filter((section) => section.id === 'review');
  }
  // A missing, unknown or lower role ends here with no sections.
  return [];
}

/**
 * Null or an id outside the table gets the general title rather than undefined.
 */
export const sectionTitle = (id: string | null): string =>
  ADMIN_SECTIONS.find((section) => section.id === id)?.title ?? '管理中心';
