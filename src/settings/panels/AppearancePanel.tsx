/** The appearance section: colour theme, interface language and time zone. */
import { Moon, SlidersHorizontal, Sun } from 'lucide-react';
import { useTheme } from '../../core/theme/ThemeProvider';
import { ModernSettingItem } from '../../core/ui/settings-kit/ModernSettingItem';
import { ModernSettingSection } from '../../core/ui/settings-kit/ModernSettingSection';
import type { SettingsPageApi } from '../page/settings-page-api';
import type { SettingsUser } from '../page/settings-user';
import {
  languageLabel,
  nextTheme,
  PROFILE_FIELDS,
  themeLabel,
  timezoneLabel,
} from './profile-rules';

/**
 * Shows three preferences that take two different paths. The theme is read from and written to the
 * theme provider directly, so a click applies the next theme at once without an editor. Language
 * and time zone come from the page's user record, and a click passes a field descriptor built from
 * that record to the page's editor.
 */
export function AppearancePanel({ page }: { page: SettingsPageApi }) {
  const { theme, setTheme } = useTheme();
  // Without a user the empty object lets the rows still render; `lang` and `timezone` are then
  // undefined and the label functions receive that.
  const user: SettingsUser | Record<string, never> = page.user ?? {};
  // The icon follows the chosen setting, not the resolved colours: `system` keeps the sliders icon
  // even while the device is dark.
  const icon = theme === 'system' ? <SlidersHorizontal /> : theme === 'dark' ? <Moon /> : <Sun />;
  return (
    <div className="flex flex-col gap-6">
      <ModernSettingSection>
        <ModernSettingItem
          icon={icon}
          title="外观模式"
          description="点击切换显示模式"
          value={themeLabel(theme)}
          onClick={() => setTheme(nextTheme(theme))}
        />
      </ModernSettingSection>
      <ModernSettingSection>
        <ModernSettingItem
          title="界面语言"
          description="选择应用显示语言（开发中）"
          value={languageLabel(user.lang)}
          onClick={() => page.editField(PROFILE_FIELDS.lang(user))}
        />
        <ModernSettingItem
          title="时区"
          description="设置您所在的时区（开发中）"
          value={timezoneLabel(user.timezone)}
          onClick={() => page.editField(PROFILE_FIELDS.timezone(user))}
        />
      </ModernSettingSection>
    </div>
  );
}
