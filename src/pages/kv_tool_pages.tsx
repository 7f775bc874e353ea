import type { ReactElement } from 'react';
import { KvNav } from '@/framework/kv_navigator';
import { kvRegisterRecordsPage } from '@/custom_widget/kv_records_route';
import { kvOpenGeneratedRecordsPage } from './records/kv_open_generated_records';
import { kvRegisterToolPage, type KvToolCode, type KvToolOpenContext } from '@/chat/kv_tool_code_routing';

/**
 * Each creation page loads its code with its first opening, so the first
 * screen carries none of them: an entry names the page's module and how to
 * build the page from the routed code and what the site handed over.
 */
export function kvLazyToolPage<M>(load: () => Promise<M>, build: (m: M, code: KvToolCode, ctx: KvToolOpenContext) => ReactElement) {
  return (code: KvToolCode, ctx: KvToolOpenContext) => {
    load().then(
      (m) => void KvNav.push(build(m, code, ctx)),
      (e: unknown) => console.log(`页面加载失败: ${e instanceof Error ? e.message : String(e)}`),
    );
  };
}

/** Hooks every creation page into the tool routing; start-up calls it once. */
export function kvRegisterToolPages(): void {
  // The creation pages' "生成记录" opens the records page, which loads with its first opening.
  kvRegisterRecordsPage(kvOpenGeneratedRecordsPage);
  // One entry per code, e.g.
  //   kvRegisterToolPage('textToImage', kvLazyToolPage(() => import('./x/kv_x_page'), (m, code, ctx) => <m.KvXPage workCode={code} />));
  const entries: [KvToolCode, (code: KvToolCode, ctx: KvToolOpenContext) => void][] = [];
  for (const [code, open] of entries) kvRegisterToolPage(code, open);
}
