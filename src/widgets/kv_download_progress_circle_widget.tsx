import { useEffect, useRef, useState } from 'react';
import { platform } from '@/platform';
import type { KvFileWriter } from '@/platform/files';
import { cLength } from '@/mixin/kv_layout_mixin';
import { kvIsServerUrl } from '@/utils/kv_server_url';
import './kv_shared_views.css';

export interface KvDownloadProgressCircleProps {
  url: string;
  /** The file to write: one entry directly inside the temporary directory. */
  savePath: string;
  onResult: (success: boolean, path: string) => void;
}

const GREEN = '#4caf50';
const BLUE = '#2196f3';
const TRACK = '#e0e0e0';
/** One path segment of a file name, in bytes (ext4 and most phone file systems). */
const MAX_NAME_BYTES = 255;

const utf8Length = (s: string) => new TextEncoder().encode(s).length;

/**
 * A work's name made into part of one file name: no path separators, no
 * "..", no control characters, so the file stays where it is meant to be.
 */
export function kvSafeFileSegment(name: string): string {
  return name
    // eslint-disable-next-line no-control-regex -- control characters are what this removes
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/[/\\]/g, '_')
    .replace(/\.{2,}/g, '.');
}

/**
 * prefix + the cleaned name + suffix, the name shortened (by whole
 * characters) when the whole would be longer than a file name may be.
 */
export function kvDownloadFileName(prefix: string, name: string | null | undefined, suffix: string): string {
  let chars = [...kvSafeFileSegment(name ?? '')];
  const room = MAX_NAME_BYTES - utf8Length(prefix) - utf8Length(suffix);
  while (chars.length > 0 && utf8Length(chars.join('')) > room) chars = chars.slice(0, -1);
  return prefix + chars.join('') + suffix;
}

/**
 * Whether a file address may be fetched: only a server's http(s) address, never
 * file:, content: or javascript:, nor one of the app's own (its private files).
 */
export function kvIsWebUrl(url: string): boolean {
  return kvIsServerUrl(url);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export type KvDownloadOutcome =
  | { kind: 'done' }
  | { kind: 'status'; status: number }
  | { kind: 'aborted' }
  /** The reply's type was refused by the caller: nothing was written. */
  | { kind: 'type'; contentType: string };

/**
 * Fetches `url` into `savePath`, reporting (received, total) with total −1
 * when the reply carries no length. The WebView's own fetch streams the
 * body; the native HTTP bridge would hold the whole reply first.
 */
export async function kvDownloadToFile(
  url: string,
  savePath: string,
  signal: AbortSignal,
  onProgress: (received: number, total: number) => void = () => {},
  acceptType: (contentType: string) => boolean = () => true,
): Promise<KvDownloadOutcome> {
  if (!kvIsWebUrl(url)) throw new Error(`不支持的下载地址: ${url}`);
  const res = await fetch(url, { signal });
  if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status}`);
  if (res.status !== 200) {
    await res.body?.cancel().catch(() => undefined);
    return { kind: 'status', status: res.status };
  }
  const contentType = res.headers.get('Content-Type') ?? '';
  if (!acceptType(contentType)) {
    await res.body?.cancel().catch(() => undefined);
    return { kind: 'type', contentType };
  }
  const header = res.headers.get('Content-Length');
  const total = header !== null && /^\d+$/.test(header.trim()) ? Number(header) : -1;
  let writer: KvFileWriter | undefined;
  try {
    writer = await platform.files.createWriter(savePath);
    let received = 0;
    if (res.body) {
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writer.write(value);
        received += value.length;
        onProgress(received, total);
      }
    } else {
      const all = new Uint8Array(await res.arrayBuffer());
      await writer.write(all);
      onProgress(all.length, total);
    }
    await writer.close();
    return { kind: 'done' };
  } catch (e) {
    // Nothing half written stays behind.
    if (writer) await platform.files.deleteFile(savePath).catch(() => undefined);
    if (signal.aborted) return { kind: 'aborted' };
    throw e;
  }
}

/** Check mark and download arrow, drawn here so the row needs no icon font. */
function TickIcon() {
  return (
    <svg viewBox="0 0 24 24" data-testid="kv-download-done" aria-label="done" role="img">
      <path fill={GREEN} d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
    </svg>
  );
}

function DownloadIcon() {
  return (
    <svg viewBox="0 0 24 24" data-testid="kv-download-icon" aria-label="download" role="img">
      <path fill={BLUE} d="M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z" />
    </svg>
  );
}

/**
 * "下载并保存" with a progress ring: downloads one file to a local path and
 * reports (success, path) to its owner. Taps are ignored while one runs; a
 * finished row downloads anew on the next tap.
 */
export function KvDownloadProgressCircle({ url, savePath, onResult }: KvDownloadProgressCircleProps) {
  const [progress, setProgress] = useState(0);
  const [done, setDone] = useState(false);
  const [downloading, setDownloading] = useState(false);
  // The state above lags a render behind; this guard does not.
  const running = useRef(false);
  const abort = useRef<AbortController | undefined>(undefined);
  // Leaving mid-download stops it and removes the partial file; nobody is left to tell.
  useEffect(() => () => abort.current?.abort(), []);

  const startDownload = async () => {
    if (running.current) return;
    running.current = true;
    const controller = new AbortController();
    abort.current = controller;
    setProgress(0);
    setDone(false);
    setDownloading(true);
    try {
      const outcome = await kvDownloadToFile(url, savePath, controller.signal, (received, total) => {
        if (total !== -1 && total > 0) setProgress(Math.min(1, received / total));
      });
      if (outcome.kind === 'aborted') return;
      if (outcome.kind === 'done') {
        setDone(true);
        setDownloading(false);
        onResult(true, savePath);
      } else {
        console.log(outcome.kind === 'status' ? `下载失败，状态码: ${outcome.status}` : `下载失败，类型: ${outcome.contentType}`);
        setDownloading(false);
        onResult(false, '');
      }
    } catch (e) {
      if (controller.signal.aborted) return;
      console.log(`下载失败: ${errorText(e)}`);
      setDownloading(false);
      onResult(false, '');
    } finally {
      running.current = false;
    }
  };

  // The ring is drawn in this screen's pixels; the box around it is sized by the style sheet.
  const ring = cLength(24);
  const stroke = cLength(4);
  const r = Math.max(0, (ring - stroke) / 2);
  const circumference = 2 * Math.PI * r;
  return (
    <div
      className={`kv-download-row${downloading ? ' kv-busy' : ''}`}
      role="button"
      data-kv-control=""
      data-testid="kv-download-row"
      aria-busy={downloading}
      onClick={() => void startDownload()}
    >
      <div className="kv-download-ring">
        <svg className="kv-ring" width={ring} height={ring} viewBox={`0 0 ${ring} ${ring}`} aria-hidden="true">
          <circle cx={ring / 2} cy={ring / 2} r={r} fill="none" stroke={TRACK} strokeWidth={stroke} />
          <circle
            data-testid="kv-download-ring-value"
            data-progress={progress}
            cx={ring / 2}
            cy={ring / 2}
            r={r}
            fill="none"
            stroke={done ? GREEN : BLUE}
            strokeWidth={stroke}
            strokeDasharray={circumference}
            strokeDashoffset={circumference * (1 - progress)}
          />
        </svg>
        <div className="kv-download-ring-center">
          {downloading ? (
            <span className="kv-download-percent" data-testid="kv-download-percent">
              {`${Math.round(progress * 100)}%`}
            </span>
          ) : done ? (
            <TickIcon />
          ) : (
            <DownloadIcon />
          )}
        </div>
      </div>
      <span className="kv-download-label">
        下载并保存
      </span>
    </div>
  );
}
