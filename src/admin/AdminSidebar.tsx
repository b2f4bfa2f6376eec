/** The section menu: a column of entries on desktops, a row of chips on phones. */
import { useResponsive } from '../core/ui/bottom-nav/use-responsive';
import { ADMIN_SECTIONS, type AdminSectionEntry } from './admin-sections';

/**
 * Only membership counts here: the default menu keeps the order of ADMIN_SECTIONS, whatever the
 * order of these ids.
 */
const DEFAULT_IDS = ['statistics', 'users', 'characters', 'review', 'config'];
/**
 * Texts that replace the section's own in the default menu. An id without an entry spreads
 * undefined, which changes nothing, so it keeps its title and description.
 */
const DEFAULT_TEXTS: Record<string, Pick<AdminSectionEntry, 'title' | 'description'>> = {
  characters: { title: '角色卡管理', description: '管理和审核角色卡片' },
};

/** The menu shown when no entries are given. */
const DEFAULT_MENU: AdminSectionEntry[] = ADMIN_SECTIONS.filter((section) =>
  DEFAULT_IDS.includes(section.id),
).map((section) => ({ ...section, ...DEFAULT_TEXTS[section.id] }));

/**
 * The caller owns the selection: a press only reports the id through onSectionChange, and the mark
 * moves when a new activeSection comes back. An activeSection that matches no entry leaves the
 * whole menu unmarked.
 */
export interface AdminSidebarProps {
  activeSection?: string;
  onSectionChange?: (id: string) => void;
  className?: string;
  menuItems?: AdminSectionEntry[];
}

/**
 * Entries given by the caller are drawn as they are, in their order; no role is checked here, so
 * the caller passes only what the user may open.
 */
export function AdminSidebar({
  activeSection = 'statistics',
  onSectionChange,
  className = '',
  menuItems = DEFAULT_MENU,
}: AdminSidebarProps) {
  const { isMobile } = useResponsive();

  if (isMobile) {
    return (
      <nav aria-label="管理菜单" className={`flex gap-2 overflow-x-auto pb-1 ${className}`.trim()}>
        {menuItems.map(({ id, title, icon: Icon, badge }) => {
          // Exactly one entry is marked as long as the ids are unique, which the React keys need
          // as well.
          const active = id === activeSection;
          // Chips leave out the description to stay on one line, and they don't shrink, so a long
          // row scrolls sideways instead of squeezing its titles.
          return (
            <button
              key={id}
              type="button"
              aria-current={active ? 'page' : undefined}
              onClick={() => onSectionChange?.(id)}
              className={`flex shrink-0 items-center gap-1.5 rounded-full px-3 py-1.5 text-sm ${active ? 'bg-primary text-primary-foreground' : 'bg-default-100 text-default-700'}`}
            >
              <Icon size={14} aria-hidden />
              {title}
              {badge ? (
                <span
                  className={`rounded-full px-1.5 text-xs ${active ? 'bg-white/30' : 'bg-danger dark:bg-danger-300 text-white'}`}
                >
                  {badge}
                </span>
              ) : null}
            </button>
          );
        })}
      </nav>
    );
  }

  // Here the active entry swaps its description for a bar at its left edge. The bar is hidden from
  // assistive technology, which gets the same fact from aria-current; on the other entries that
  // attribute is left off altogether.
  return (
    <nav aria-label="管理菜单" className={`flex flex-col gap-1 ${className}`.trim()}>
      {menuItems.map(({ id, title, description, icon: Icon, badge }) => {
        const active = id === activeSection;
        return (
          <button
            key={id}
            type="button"
            aria-current={active ? 'page' : undefined}
            onClick={() => onSectionChange?.(id)}
            className={`relative flex w-full items-center gap-2 rounded-lg px-3 py-2 text-left ${active ? 'bg-primary-50 text-primary' : 'hover:bg-default-100'}`}
          >
            {active ? (
              <span aria-hidden className="absolute inset-y-1 left-0 w-0.5 rounded bg-primary" />
            ) : null}
            <Icon size={16} aria-hidden className="shrink-0" />
            <span className="flex min-w-0 flex-1 flex-col">
              <span className="font-medium text-sm">{title}</span>
              {active ? null : <span className="text-default-500 text-xs">{description}</span>}
            </span>
            {badge ? (
              <span className="rounded-full bg-danger dark:bg-danger-300 px-1.5 text-white text-xs">
                {badge}
              </span>
            ) : null}
          </button>
        );
      })}
    </nav>
  );
}
