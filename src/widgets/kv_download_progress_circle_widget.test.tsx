/*
 * Tests how work names become file names, then runs the download row against a real local HTTP
 * server and the fake file platform. The server sends half of a body and waits on a shared promise
 * before the rest, which lets a test look at the ring mid-way. Requests are recorded in one list
 * and written bytes are read back from the fake's script, so both ends of a download can be
 * checked. These are shared by the tests and reset before each one; a test that wants a pause must
 * ask for it before tapping.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { fakeControl } from '@/platform/fake';
import { FAKE_TEMP_DIR, type KvFakeFilesScript } from '@/platform/fake/files';
import { KvDownloadProgressCircle, kvDownloadFileName, kvSafeFileSegment } from './kv_download_progress_circle_widget';

describe('download file names from a work name', () => {
  // Separators are replaced before runs of dots are collapsed: "../../shared_prefs/x" becomes
  // ".._.._shared_prefs_x" and then "._._shared_prefs_x". Control characters are dropped with
  // nothing in their place.
  it.each([
    ['周报', 'downloaded_ppts_周报.pptx'],
    ['', 'downloaded_ppts_.pptx'],
    ['../../shared_prefs/x', 'downloaded_ppts_._._shared_prefs_x.pptx'],
    ['a/b\\c', 'downloaded_ppts_a_b_c.pptx'],
    ['line\nbreak\u0000nul\u007f', 'downloaded_ppts_linebreaknul.pptx'],
    ['v1..2', 'downloaded_ppts_v1.2.pptx'],
  ])('%j → %s', (name, file) => {
    expect(kvDownloadFileName('downloaded_ppts_', name, '.pptx')).toBe(file);
  });

  it('is always one segment without "..", whatever the name', () => {
    for (const name of ['..', '...', '/', '.././..', 'a/../../b', '\\..\\']) {
      const seg = kvSafeFileSegment(name);
      expect(seg).not.toMatch(/[/\\]|\.\./);
    }
  });

  it('shortens a long name by whole characters and keeps prefix and suffix', () => {
    // The name is 400 characters of 3 bytes each. Prefix and suffix take 18 + 4 bytes, leaving 233
    // of 255, so 77 characters (231 bytes) stay and the whole is 253 bytes. A character cut in two
    // would decode as U+FFFD.
    const file = kvDownloadFileName('downloaded_voices_', '配音'.repeat(200), '.mp3');
    expect(file.startsWith('downloaded_voices_')).toBe(true);
    expect(file.endsWith('.mp3')).toBe(true);
    expect(new TextEncoder().encode(file).length).toBeLessThanOrEqual(255);
    expect(file).not.toContain('\ufffd');
  });
});

/** A file server whose replies can be held after the first half, to look at the ring mid-way. */
const body = new Uint8Array(4000).map((_, i) => i % 251);
let server: http.Server;
let base = '';
let hits: string[] = [];
let release: () => void = () => {};
let held: Promise<void> = Promise.resolve();

/**
 * Makes later replies stop at half until release() is called. The handler reads the promise after
 * sending the first half, so this has to run before the tap.
 */
function hold(): void {
  held = new Promise((r) => {
    release = r;
  });
}

beforeAll(async () => {
  server = http.createServer(async (req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    // Preflight requests are answered before the list is touched, so hits counts real downloads
    // only.
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    hits.push(req.url ?? '');
    const half = body.length / 2;
    if (req.url === '/media/sample.pptx' || req.url === '/media/nolength.pptx') {
      const headers: http.OutgoingHttpHeaders = { 'Content-Type': 'application/octet-stream' };
      // Just this address announces its length; for the other one the download reports a total of
      // -1.
      if (req.url === '/media/sample.pptx') headers['Content-Length'] = body.length;
      res.writeHead(200, headers);
      res.write(body.subarray(0, half));
      await held;
      res.end(body.subarray(half));
    } else if (req.url === '/media/created') {
      res.writeHead(201, { 'Content-Length': 2 }).end('ok');
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const SAVE = `${FAKE_TEMP_DIR}/downloaded_ppts_周报.pptx`;

function renderCircle(url: string, savePath = SAVE) {
  const onResult = vi.fn();
  const view = render(<KvDownloadProgressCircle url={url} savePath={savePath} onResult={onResult} />);
  const row = screen.getByTestId('kv-download-row');
  return { onResult, tap: () => fireEvent.click(row), unmount: view.unmount };
}

/**
 * Undefined when no file exists at the save path, which is how the tests tell a removed or never
 * created file.
 */
const written = () => (fakeControl.script as KvFakeFilesScript).files?.[SAVE];
const percent = () => screen.queryByTestId('kv-download-percent')?.textContent;
const ringProgress = () => Number(screen.getByTestId('kv-download-ring-value').getAttribute('data-progress'));

describe('KvDownloadProgressCircle', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    fakeControl.reset();
    hits = [];
    held = Promise.resolve();
  });
  afterEach(() => {
    // Frees a reply that is still waiting, as after the test that leaves mid-download and never
    // releases it itself.
    release();
    vi.restoreAllMocks();
  });

  it('shows the percentage from the length, ignores a second tap, then ticks and reports the path', async () => {
    hold();
    const { onResult, tap } = renderCircle(`${base}/media/sample.pptx`);
    expect(screen.getByTestId('kv-download-icon')).toBeTruthy();
    tap();
    // 2000 of 4000 bytes have come, and the reply is held there, so the next tap surely lands
    // while the download runs. The single entry in hits below shows it started nothing.
    await waitFor(() => expect(percent()).toBe('50%'));
    tap();
    act(() => release());
    await waitFor(() => expect(onResult).toHaveBeenCalledTimes(1));
    expect(onResult).toHaveBeenCalledWith(true, SAVE);
    expect(hits).toEqual(['/media/sample.pptx']);
    expect(screen.getByTestId('kv-download-done')).toBeTruthy();
    expect(ringProgress()).toBe(1);
    expect(written()).toEqual(body);
  });

  it('without a length stays at 0 % and still ticks over the empty ring', async () => {
    hold();
    const { onResult, tap } = renderCircle(`${base}/media/nolength.pptx`);
    tap();
    await waitFor(() => expect(percent()).toBe('0%'));
    // Half the file has arrived by now; with no total the ring must not move.
    await new Promise((r) => setTimeout(r, 50));
    expect(percent()).toBe('0%');
    act(() => release());
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(true, SAVE));
    expect(screen.getByTestId('kv-download-done')).toBeTruthy();
    // Progress is set only when the total is known, while the tick depends on the outcome alone,
    // so a finished download can show an empty ring.
    expect(ringProgress()).toBe(0);
    expect(written()).toEqual(body);
  });

  // The two take different ways to the same report: a 404 makes kvDownloadToFile throw, while a
  // 201 comes back as a status outcome. Hence the two log lines. Both end before a writer is
  // created.
  it.each([
    ['a 404', '/media/missing.pptx', '下载失败: HTTP 404'],
    ['another success status', '/media/created', '下载失败，状态码: 201'],
  ])('%s reports failure once and shows the download icon again', async (_what, path, logLine) => {
    const { onResult, tap } = renderCircle(`${base}${path}`);
    tap();
    await waitFor(() => expect(onResult).toHaveBeenCalled());
    expect(onResult.mock.calls).toEqual([[false, '']]);
    expect(screen.getByTestId('kv-download-icon')).toBeTruthy();
    expect(percent()).toBeUndefined();
    expect(vi.mocked(console.log).mock.calls.map(([l]) => l)).toContain(logLine);
    expect(written()).toBeUndefined();

    // Tappable again: a new attempt goes out.
    tap();
    await waitFor(() => expect(onResult).toHaveBeenCalledTimes(2));
    expect(hits).toEqual([path, path]);
  });

  // The address is checked ahead of both the fetch and the writer, so neither may be called; the
  // error still reaches onResult as a failure.
  it.each([
    ['a file URL', 'file:///data/data/com.kelvara.app/shared_prefs/x.xml'],
    ['a javascript URL', 'javascript:alert(1)'],
    ['an empty URL', ''],
  ])('%s is not fetched and fails', async (_what, url) => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { onResult, tap } = renderCircle(url);
    tap();
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(false, ''));
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(fakeControl.callsOf('files', 'createWriter')).toEqual([]);
  });

  it('leaving mid-download stops it, removes the partial file and reports nothing', async () => {
    hold();
    const { onResult, tap, unmount } = renderCircle(`${base}/media/sample.pptx`);
    tap();
    await waitFor(() => expect(percent()).toBe('50%'));
    // Shows that a partial file really exists before the view goes, so its absence later is due to
    // the deletion.
    expect(written()?.length).toBe(body.length / 2);
    unmount();
    // Unmounting aborts the fetch, and the clean-up follows asynchronously: the pending read
    // fails, the file is deleted, and the aborted outcome returns without calling onResult.
    await waitFor(() => expect(fakeControl.callsOf('files', 'deleteFile')).toHaveLength(1));
    expect(written()).toBeUndefined();
    expect(onResult).not.toHaveBeenCalled();
  });

  // The address is a good one, so the failure comes from the file side: savePath is handed to
  // createWriter as given, and its ".." leads out of the directory.
  it('refuses to write outside the temporary directory', async () => {
    const { onResult, tap } = renderCircle(`${base}/media/sample.pptx`, `${FAKE_TEMP_DIR}/../prefs.xml`);
    tap();
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(false, ''));
    expect(Object.keys((fakeControl.script as KvFakeFilesScript).files ?? {})).toEqual([]);
  });
});
