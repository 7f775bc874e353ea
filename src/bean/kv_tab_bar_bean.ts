import type { KvInt } from '@/generated/json/base/kv_entity';
import type { KvSubCategoryData } from './kv_sub_category_entity';

/** One tab of a category tab row; pages build these themselves, nothing is read from JSON. */
export interface KvTabBarBean {
  title?: string;
  /** Position in the row, from 0. */
  index?: number;
  /** The menu id of the category the tab shows. */
  id?: KvInt;
  /** The layout of the category's list. */
  type?: KvInt;
}

export const KvTabBarBean = {
  create(init: KvTabBarBean = {}): KvTabBarBean {
    return { ...init };
  },
};

/** One tab per menu entry, in the order the server sent them, numbered from 0. */
export function kvTabsFromCategories(categories: readonly KvSubCategoryData[]): KvTabBarBean[] {
  return categories.map((c, index) => {
    const tab: KvTabBarBean = { index };
    // Fields the entry lacks stay absent on the tab rather than present and undefined.
    if (c.title !== undefined) tab.title = c.title;
    if (c.id !== undefined) tab.id = c.id;
    if (c.type !== undefined) tab.type = c.type;
    return tab;
  });
}

/** What a tab page keeps of its menu: the categories and their tabs. */
export interface KvCategoryHolder {
  categories: KvSubCategoryData[];
  tabs: KvTabBarBean[];
}

/**
 * Whether a category came without a readable id: its tab can list nothing,
 * so a retry on it must ask for the categories again, not only its list.
 */
export function kvHasUnreadableCategory(categories: readonly KvSubCategoryData[]): boolean {
  return categories.some((c) => c.id === undefined);
}

/** A non-empty reply replaces the categories and their tabs; an empty or failed one keeps what is shown. */
export function kvTakeCategories(holder: KvCategoryHolder, categories: readonly KvSubCategoryData[] | undefined): void {
  if (!categories || categories.length === 0) return;
  holder.categories = [...categories];
  holder.tabs = kvTabsFromCategories(categories);
}
