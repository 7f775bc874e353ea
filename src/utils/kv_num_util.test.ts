/*
 * Pins down three small helpers: the clock text of a length in seconds, the duration of an audio
 * file, and the layout number of a page code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeControl } from '@/platform/fake';
import { KvNumUtil } from './kv_num_util';
import { KvPageLayoutUtil } from './kv_page_layout_util';

// Minutes are never turned into hours, so 3600 gives "60:00". Fractions are cut, not rounded, and
// negative or non-finite input reads as zero.
describe('formatTime', () => {
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [65, '01:05'],
    [599, '09:59'],
    [3600, '60:00'],
    [6000, '100:00'],
    [59.9, '00:59'],
    [NaN, '00:00'],
    [Infinity, '00:00'],
    [-3, '00:00'],
  ])('%d s → %s', (seconds, text) => {
    expect(KvNumUtil.formatTime(seconds)).toBe(text);
  });
});

describe('getAudioDuration', () => {
  beforeEach(() => fakeControl.reset({ audio: { durations: { '/fake/cache/record_1.mp4': 4200 } } }));

  it('gives the duration of a file the player can open', async () => {
    expect(await KvNumUtil.getAudioDuration('/fake/cache/record_1.mp4')).toBe(4200);
  });

  // The promise resolves even on failure, so a caller has to handle undefined.
  it('gives nothing, and logs, for a file it cannot open', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(KvNumUtil.getAudioDuration('/fake/cache/missing.mp4')).resolves.toBeUndefined();
    expect(log.mock.calls.some(([line]) => String(line).startsWith('获取音频时长失败: '))).toBe(true);
    log.mockRestore();
  });
});

// Codes match by exact case: "ppt" gives 1, but "PPT" gives 2, like the other unmatched codes
// here.
describe('checkPageLayout', () => {
  it.each([
    ['ppt', 1],
    ['oralVideo', 1],
    ['painting-video', 1],
    ['imageToVideoKf2v', 1],
    ['lip-syncSing', 1],
    ['writingAssistant', 2],
    ['PPT', 2],
    ['', 2],
  ])('%j → %i', (code, layout) => {
    expect(KvPageLayoutUtil.checkPageLayout(code)).toBe(layout);
  });
});
