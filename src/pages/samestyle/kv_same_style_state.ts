/*
 * Plain holder of categories and their tabs, both empty at first.
 */
import type { KvSubCategoryData } from '@/bean/kv_sub_category_entity';
import type { KvTabBarBean } from '@/bean/kv_tab_bar_bean';

export class KvSameStyleState {
  categories: KvSubCategoryData[] = [];
  tabs: KvTabBarBean[] = [];
}
