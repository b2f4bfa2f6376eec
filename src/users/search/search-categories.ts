/** The two things the search page looks for, in the picker's order. */
export const SEARCH_CATEGORIES = [
  { value: 'card', label: '搜索卡片', description: '搜索角色名称、角色ID' },
  { value: 'author', label: '搜索用户', description: '搜索用户ID、用户名' },
] as const;

const categoryOf = (value: string) => SEARCH_CATEGORIES.find((entry) => entry.value === value);

/** The picker's and the history's short label ("卡片", "用户"); none for an unknown value. */
export const categoryLabel = (value: string): string =>
  categoryOf(value)?.label.replace('搜索', '') ?? '';

export const categoryPlaceholder = (value: string): string =>
  categoryOf(value)?.description ?? SEARCH_CATEGORIES[0].description;
