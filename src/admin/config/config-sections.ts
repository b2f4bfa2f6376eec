/** The configuration form's built-in groups and defaults; nothing loads or stores them. */
import { Coins, Globe, type LucideIcon, Server, ShieldCheck } from 'lucide-react';

/**
 * Nothing ties "type" to the kind of value held: a "number" setting whose value is text still
 * compiles. Whoever adds or edits a setting has to keep the two in step.
 */
export interface ConfigSetting {
  /**
   * Has to be unique across the whole form, not just within its section, because withValue matches
   * on this id alone.
   */
  id: string;
  label: string;
  description?: string;
  type: 'switch' | 'input' | 'number' | 'textarea';
  /** A whole number for "number" (undefined once cleared), a flag for "switch", else text. */
  value: boolean | number | string | undefined;
}

export interface ConfigSection {
  id: string;
  title: string;
  description: string;
  icon: LucideIcon;
  settings: ConfigSetting[];
}

/**
 * The readonly covers the outer array only. The settings inside can still be written to by type,
 * so edits should go through withValue, which copies.
 */
export const CONFIG_SECTIONS: readonly ConfigSection[] = [
  {
    id: 'system',
    title: '系统设置',
    description: '基础系统配置',
    icon: Server,
    settings: [
      {
        id: 'maintenance_mode',
        label: '维护模式',
        description: '启用后网站将显示维护页面',
        type: 'switch',
        value: false,
      },
      { id: 'site_name', label: '网站名称', type: 'input', value: 'Orrin AI' },
      { id: 'max_upload_size', label: '最大上传大小 (MB)', type: 'number', value: 10 },
    ],
  },
  {
    id: 'content',
    title: '内容审核',
    description: '内容审核相关配置',
    icon: ShieldCheck,
    settings: [
      {
        id: 'auto_review',
        label: '自动审核',
        description: '启用AI自动审核功能',
        type: 'switch',
        value: true,
      },
      {
        id: 'sensitive_words',
        label: '敏感词列表',
        description: '每行一个敏感词',
        type: 'textarea',
        value: '敏感词1\n敏感词2',
      },
    ],
  },
  {
    id: 'payment',
    title: '支付配置',
    description: '支付相关设置',
    icon: Coins,
    settings: [
      { id: 'payment_enabled', label: '启用支付', type: 'switch', value: true },
      { id: 'min_recharge', label: '最小充值金额', type: 'number', value: 1 },
    ],
  },
  {
    id: 'api',
    title: 'API 配置',
    description: 'API 服务配置',
    icon: Globe,
    settings: [
      { id: 'api_rate_limit', label: 'API 频率限制（次/分钟）', type: 'number', value: 60 },
      { id: 'api_key', label: 'API 密钥', type: 'input', value: 'sk_test_***********' },
    ],
  },
];

/** What is typed into a number field, as a whole number; digits after the point are dropped. */
export function wholeNumber(text: string): number | undefined {
  // Reading stops at the first character that is no digit: "12.9" and "12abc" both give 12, and
  // "-3" gives -3. No range is checked.
  const parsed = Number.parseInt(text, 10);
  // Empty text parses to NaN, which becomes undefined, so a cleared field is not turned into 0.
  return Number.isNaN(parsed) ? undefined : parsed;
}

/**
 * Leaves its input untouched. An unknown id changes no value, and the new value is not checked
 * against the setting's type.
 */
export function withValue(
  sections: readonly ConfigSection[],
  settingId: string,
  value: ConfigSetting['value'],
): ConfigSection[] {
  // Each section and its settings array are new objects, while settings that don't match keep
  // their identity.
  return sections.map((section) => ({
    ...section,
    settings: section.settings.map((setting) =>
      setting.id === settingId ? { ...setting, value } : setting,
    ),
  }));
}
