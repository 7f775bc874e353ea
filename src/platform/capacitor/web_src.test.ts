/*
 * Checks webViewSrc against a table of sources: web and blob addresses come back unchanged, device
 * files go through the mocked convertFileSrc, and the remaining rows, the empty string included,
 * come back as KV_NO_SOURCE.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    convertFileSrc: (p: string) => `https://localhost/_capacitor_file_${p.replace(/^file:\/\//, '')}`,
  },
}));

const { webViewSrc, KV_NO_SOURCE } = await import('./web_src');

describe('the WebView address of a source', () => {
  it.each([
    ['https://cdn.example.com/a.mp4', 'https://cdn.example.com/a.mp4'],
    ['blob:https://localhost/1', 'blob:https://localhost/1'],
    ['/data/user/0/app/cache/record_1.mp4', 'https://localhost/_capacitor_file_/data/user/0/app/cache/record_1.mp4'],
    ['file:///data/user/0/app/cache/v.mp4', 'https://localhost/_capacitor_file_/data/user/0/app/cache/v.mp4'],
    // Not a file of this device: never made into one.
    ['data/user/0/app/shared_prefs/KvPreferences.xml', KV_NO_SOURCE],
    ['_capacitor_file_/data/x', KV_NO_SOURCE],
    ['javascript:alert(1)', KV_NO_SOURCE],
    ['intent://x#Intent;end', KV_NO_SOURCE],
    ['//cdn.example.com/a.mp4', KV_NO_SOURCE],
    ['', KV_NO_SOURCE],
  ])('%j -> %j', (source, shown) => {
    expect(webViewSrc(source)).toBe(shown);
  });
});
