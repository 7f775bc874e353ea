/*
 * Collects helpers in one object and puts it on `window.__kvShellTest` as the module loads, so a
 * browser test can call them from outside the app. The page openers push onto the app's own
 * navigator, and `openTool` goes through the same routing function as the app. `harness` is the
 * very object the harness page reads, so writing to its fields scripts that page.
 */
import { KvNav } from '@/framework/kv_navigator';
import { KvLoading } from '@/utils/kv_loading';
import { showToast } from '@/utils/kv_toast';
import { KvWebViewPage } from '@/pages/mine/kv_web_view_view';
import { KvShellHarnessPage, kvHarnessScript } from './kv_shell_harness';
import { kvNavy } from '@/theme/kv_color';
import { KvUploadHarnessPage, kvUploadHarnessLog } from './kv_upload_harness';
import { kvOpenGeneratedRecordsPage } from '@/pages/records/kv_open_generated_records';
import { KV_TOOL_CODES, kvRouteToolCode } from '@/chat/kv_tool_code_routing';
import { KvWorkCreatParamEntity } from '@/bean/kv_work_creat_param_entity';
import type { KvJsonMap } from '@/generated/json/base/kv_json';

/** Test builds only: lets the browser tests drive the shell's helpers. */
const hooks = {
  showToast,
  KvLoading,
  harness: kvHarnessScript,
  openHarness(): void {
    // `void` drops the result of the push, so the test gets nothing back to wait for.
    void KvNav.push(<KvShellHarnessPage />);
  },
  uploadLog: kvUploadHarnessLog,
  openUploadHarness(maxCount?: number): void {
    void KvNav.push(<KvUploadHarnessPage maxCount={maxCount} />);
  },
  /** Routes a tool code as the work detail page would, with a work's parameters when given. */
  openTool(code: string, ctx: { prefill?: Record<string, unknown>; makeSame?: boolean } = {}): void {
    // Plain JSON from the test becomes an entity first; without `prefill` the route gets
    // undefined, not an empty entity.
    kvRouteToolCode(code, KV_TOOL_CODES, {
      prefill: ctx.prefill ? KvWorkCreatParamEntity.fromJson(ctx.prefill as KvJsonMap) : undefined,
      makeSame: ctx.makeSame ?? false,
    });
  },
  openWebView(url: string, title = '网页'): void {
    void KvNav.push(<KvWebViewPage url={url} title={title} backgroundColor={kvNavy} />);
  },
  openGeneratedRecords: kvOpenGeneratedRecordsPage,
};

declare global {
  interface Window {
    __kvShellTest?: typeof hooks;
  }
}

window.__kvShellTest = hooks;
