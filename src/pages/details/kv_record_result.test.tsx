/*
 * Renders the recording result panel under React's StrictMode with a stub clip player and checks
 * that a tap still reaches that player. Spies replace the recorder and audio calls, so the time
 * label and the play button depend only on the values given here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { platform } from '@/platform';
import type { KvClipPlayer } from '@/platform/recorder';
import { KvGet } from '@/framework/kv_controller';
import { KvNav, KvNavigatorHost } from '@/framework/kv_navigator';
import { RecordResult } from './kv_copy_voice_view';
import { KvCopyVoiceLogic } from './kv_copy_voice_logic';

function clipPlayer(): KvClipPlayer & { plays: string[] } {
  // The returned object exposes the same array that play appends to, so a test can read the paths
  // afterwards.
  const plays: string[] = [];
  return {
    plays,
    play: async (path) => void plays.push(path),
    pause: async () => {},
    seekTo: async () => {},
    stop: async () => {},
    onProgress: () => () => {},
    close: async () => {},
  };
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  KvGet.reset();
  KvNav.resetForTests();
});

describe('the record sheet\'s result panel', () => {
  it('plays the recording under StrictMode (mounted, unmounted and mounted again)', async () => {
    const player = clipPlayer();
    vi.spyOn(platform.recorder, 'createPlayer').mockResolvedValue(player);
    vi.spyOn(platform.audio, 'configureSession').mockResolvedValue();
    vi.spyOn(platform.audio, 'duration').mockResolvedValue(12_000);
    render(
      <StrictMode>
        <KvNavigatorHost home={<RecordResult path="/rec/voice.m4a" logic={new KvCopyVoiceLogic()} />} />
      </StrictMode>,
    );
    // An empty async act lets the mocked promises settle and render before the label is read.
    await act(async () => {});
    // The mocked 12_000 counts milliseconds, hence 00:12.
    expect(screen.getByTestId('kv-record-time').textContent).toBe('00:00/00:12');
    await act(async () => {
      fireEvent.click(screen.getByTestId('kv-record-play'));
    });
    // Comparing the whole array also proves that a single tap plays once, despite the double
    // mount.
    expect(player.plays).toEqual(['/rec/voice.m4a']);
    expect(screen.getByTestId('kv-record-play').getAttribute('data-playing')).toBe('true');
  });
});
