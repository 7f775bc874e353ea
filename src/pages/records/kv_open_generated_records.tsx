import { KvNav } from '@/framework/kv_navigator';

/**
 * Opens the generation records; the page's code loads with its first
 * opening. The work code of the opener is handed on (the list is the same
 * whatever it is).
 */
export function kvOpenGeneratedRecordsPage(workCode?: string): void {
  const opener = KvNav.opener();
  import('./kv_generated_records_page').then(
    (m) => void opener.push(<m.KvGeneratedRecordsPage workCode={workCode} />),
    (e: unknown) => console.log(`页面加载失败: ${e instanceof Error ? e.message : String(e)}`),
  );
}
