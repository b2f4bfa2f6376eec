/** The AI personalization section: every AI preference, each saved at once from its editor. */
import { Button } from '@heroui/react';
import { useAuth } from '../../auth';
import { toast } from '../../core/toast';
import { ModernSettingItem } from '../../core/ui/settings-kit/ModernSettingItem';
import { ModernSettingSection } from '../../core/ui/settings-kit/ModernSettingSection';
import { useAISettings } from '../data/use-settings-data';
import type { SettingsPageApi } from '../page/settings-page-api';
import { aiRows } from './ai-panel-rules';

/**
 * Turns one settings query into grouped rows: `aiRows` builds a row per preference from the loaded
 * record and the page's save, and each group number becomes a section, in this order. A row whose
 * group is not listed here is not rendered. Clicking a loaded row hands its field descriptor to
 * the page, which owns the editor.
 */
const GROUPS = [1, 2, 3, 4, 5] as const;

export function AIPersonalizationPanel({ page }: { page: SettingsPageApi }) {
  const { user } = useAuth();
  // Guests have a user object too, so the role is checked as well as null; for both the query
  // stays disabled.
  const query = useAISettings({ enabled: user !== null && user.role !== 'guest' });
  const rows = aiRows(query.data, page.saveAISetting);
  // rows without the user's settings would show defaults as if they were the user's choices
  const loaded = query.data !== undefined;
  // A background refetch with data present does not count as waiting, so the values stay visible.
  // A retry after a failure does, and the rows return to the loading text.
  const waiting = !loaded && query.isFetching;

  return (
    <div className="flex flex-col gap-6">
      {GROUPS.map((group) => (
        <ModernSettingSection key={group}>
          {rows
            .filter((row) => row.group === group)
            .map((row) => (
              <ModernSettingItem
                key={row.field.name}
                title={row.title}
                description={row.description}
                value={
                  loaded ? (
                    row.value
                  ) : waiting ? (
                    '加载中...'
                  ) : (
                    <span className="flex items-center gap-2 text-danger text-small">
                      加载失败
                      <Button size="sm" variant="flat" onPress={() => void query.refetch()}>
                        重试
                      </Button>
                    </span>
                  )
                }
                type={loaded ? 'navigation' : 'display'}
                onClick={() => {
                  // The notice does not block anything: the editor opens right after it. Rows that
                  // are not loaded carry this handler too and rely on the `display` type to ignore
                  // clicks.
                  if (row.notice) void toast.info(row.notice);
                  page.editField(row.field);
                }}
              />
            ))}
        </ModernSettingSection>
      ))}
    </div>
  );
}
