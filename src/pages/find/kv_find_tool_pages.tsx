import { KvNav } from '@/framework/kv_navigator';

/**
 * Opens the PPT page. Start-up's tool routing loads this small module first
 * and it loads the page: the first screen then names one chunk for the page,
 * not the page's whole list of chunks.
 */
export function kvOpenPptPage(): void {
  const opener = KvNav.opener();
  import('./kv_ppt_template_view').then(
    ({ KvPptTemplatePage }) => void opener.push(<KvPptTemplatePage />),
    (e: unknown) => console.log(`页面加载失败: ${e instanceof Error ? e.message : String(e)}`),
  );
}
