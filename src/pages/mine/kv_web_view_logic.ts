import { KvController } from '@/framework/kv_controller';
import { kvRun } from '@/framework/kv_run';
import { kvIsServerUrl } from '@/utils/kv_server_url';
import { KvWebViewState } from './kv_web_view_state';

/** Controller of the in-app web page. */
export class KvWebViewLogic extends KvController {
  readonly state = new KvWebViewState();
  private _drawn: (() => void) | undefined;

  /** A load of the frame begins: "加载中..." shows until `loaded()` (in place of an earlier load's). */
  loading(): void {
    this.loaded();
    void kvRun('加载中...', () => new Promise<void>((resolve) => (this._drawn = resolve)));
  }

  /** The frame reported the page drawn, the load failed, or the page goes: the load's overlay closes. */
  loaded(): void {
    const done = this._drawn;
    this._drawn = undefined;
    done?.();
  }

  override onClose(): void {
    this.loaded();
  }
}

/**
 * The address when it is an http(s) page, else undefined. Anything else
 * (intent:, file:, javascript:, data:, an app's own scheme) is never loaded
 * here nor handed to another app.
 */
export function kvWebViewSafeUrl(address: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.username || url.password) return undefined;
  // Never the app's own origin or its local files, whatever a page links to.
  if (!kvIsServerUrl(url.href)) return undefined;
  return url;
}

/**
 * The frame may run scripts and forms, never navigate the app or open popups.
 * It never gets the same origin: its document is written by the app, so that
 * origin would be the app's own.
 */
export const kvWebViewSandbox = 'allow-scripts allow-forms';

/** Hosts a browser trusts like https, so an https page may still frame them over http. */
const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/i;

/** The page as the frame shows it, or why it cannot be shown (the text under "页面无法在应用内显示"). */
export type KvWebViewLoad = { ok: true; html: string; url: URL } | { ok: false; reason: string };

/** Why the browser would refuse the page before asking for it, if it would. */
export function kvWebViewBlocked(url: URL, appProtocol: string): string | undefined {
  if (appProtocol === 'https:' && url.protocol === 'http:' && !LOOPBACK.test(url.hostname)) {
    return '页面使用不加密的 http 地址，应用内不能打开';
  }
  return undefined;
}

function charsetOf(contentType: string, head: Uint8Array): string {
  const declared = /charset=["']?([\w-]+)/i.exec(contentType)?.[1];
  if (declared) return declared;
  const meta = /<meta[^>]+charset=["']?([\w-]+)/i.exec(new TextDecoder('latin1').decode(head.subarray(0, 2048)))?.[1];
  return meta ?? 'utf-8';
}

function decode(bytes: Uint8Array, charset: string): string {
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder().decode(bytes);
  }
}

/** The most of a page the browser build reads: an agreement is some tens of KB; 5 MiB is far past any. */
export const KV_WEB_PAGE_MAX_BYTES = 5 * 1024 * 1024;

/** Why a page that took longer than the guard is not shown. */
export const KV_WEB_PAGE_TIMED_OUT = '页面长时间没有打开';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The whole body, or why it could not be had: cut off, too large, or stopped by the signal. */
async function readCapped(res: Response, signal: AbortSignal): Promise<Uint8Array | string> {
  const declared = Number(res.headers.get('content-length') ?? '');
  const tooLarge = `页面过大（超过 ${KV_WEB_PAGE_MAX_BYTES / 1024 / 1024} MB），应用内不能显示`;
  if (Number.isFinite(declared) && declared > KV_WEB_PAGE_MAX_BYTES) {
    await res.body?.cancel().catch(() => undefined);
    return tooLarge;
  }
  if (!res.body) return new Uint8Array(0);
  const reader = res.body.getReader();
  // A body that stalls is ended by the signal even where the reader would not notice it.
  const onAbort = () => void reader.cancel().catch(() => undefined);
  signal.addEventListener('abort', onAbort);
  const parts: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      if (signal.aborted) return KV_WEB_PAGE_TIMED_OUT;
      const { done, value } = await reader.read();
      if (signal.aborted) return KV_WEB_PAGE_TIMED_OUT;
      if (done) break;
      total += value.length;
      if (total > KV_WEB_PAGE_MAX_BYTES) {
        await reader.cancel().catch(() => undefined);
        return tooLarge;
      }
      parts.push(value);
    }
  } catch (e) {
    if (signal.aborted) return KV_WEB_PAGE_TIMED_OUT;
    console.log(`web view lost the page mid-body: ${errorText(e)}`);
    return '页面没有完整传来，连接中断了';
  } finally {
    signal.removeEventListener('abort', onAbort);
  }
  return new Uint8Array(await new Blob(parts as BlobPart[]).arrayBuffer());
}

/**
 * Reads the page as a plain request: no token, no cookies, no referrer. The frame
 * is then given the text rather than the address, because a host may forbid
 * framing (X-Frame-Options, CSP frame-ancestors) and a browser shows nothing
 * the app could tell apart from a page. The signal covers the whole read, headers
 * and body, and the body is read up to `KV_WEB_PAGE_MAX_BYTES`. Never rejects:
 * every failure is a reason to show.
 */
export async function kvWebViewFetch(url: URL, signal: AbortSignal): Promise<KvWebViewLoad> {
  let res: Response;
  try {
    res = await fetch(url.href, { credentials: 'omit', referrerPolicy: 'no-referrer', signal });
  } catch (e) {
    if (signal.aborted) return { ok: false, reason: KV_WEB_PAGE_TIMED_OUT };
    console.log(`web view could not read the page: ${errorText(e)}`);
    return { ok: false, reason: '网络异常，或该网站不允许应用读取页面' };
  }
  const stop = () => void res.body?.cancel().catch(() => undefined);
  if (!res.ok) {
    stop();
    return { ok: false, reason: `页面返回错误 ${res.status}` };
  }
  const type = res.headers.get('content-type') ?? '';
  if (type && !/html/i.test(type)) {
    stop();
    return { ok: false, reason: '这不是网页，应用内不能显示' };
  }
  const final = kvWebViewSafeUrl(res.url || url.href) ?? url;
  const bytes = await readCapped(res, signal);
  if (typeof bytes === 'string') return { ok: false, reason: bytes };
  return { ok: true, html: decode(bytes, charsetOf(type, bytes)), url: final };
}

const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Runs in the frame: a link asks the app to open it (so it goes through the same
 * check and fetch); a link to a place on the page scrolls there.
 */
const LINK_SCRIPT = `document.addEventListener('click',function(e){if(e.defaultPrevented||e.button!==0)return;var a=e.target&&e.target.closest?e.target.closest('a[href]'):null;if(!a)return;e.preventDefault();var raw=a.getAttribute('href')||'';if(raw.charAt(0)==='#'){var el=document.getElementById(decodeURIComponent(raw.slice(1)));if(el)el.scrollIntoView();return;}parent.postMessage({kvWebViewNavigate:a.href},'*');});`;

/** The page's text with its address as the base, so its links, pictures and styles resolve as on its host. */
export function kvWebViewDocument(html: string, url: URL): string {
  const head = `<base href="${attr(url.href)}"><meta name="referrer" content="no-referrer"><script>${LINK_SCRIPT}</script>`;
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  return doctype ? doctype[0] + head + html.slice(doctype[0].length) : head + html;
}
