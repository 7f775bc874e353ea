/*
 * Exercises the recording session, the page logic and the result panel's playback without a
 * microphone. The recorder is the platform fake, whose logged calls are counted, while the player
 * is a small object written in the test that keeps the callbacks it receives, so the test can fire
 * them itself. The session tests run on fake timers, so their seconds pass only when a test
 * advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeControl } from '@/platform/fake';
import { KvTempFileScope } from '@/utils/kv_temp_file_scope';
import { platform } from '@/platform';
import type { KvClipPlayer, KvClipProgress } from '@/platform/recorder';
import { KvCopyVoiceLogic, KvRecordResultLogic, KvRecordingSession, VoiceRecordNote, kvLimitChars, kvProgressOf } from './kv_copy_voice_logic';

const calls = (method: string) => fakeControl.callsOf('recorder', method);

describe('a recording session', () => {
  beforeEach(() => {
    fakeControl.reset({ recorder: { real: false } } as never);
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  function session() {
    const finished: string[] = [];
    let cancelled = 0;
    const s = new KvRecordingSession(new KvTempFileScope(), () => {}, (p) => finished.push(p), () => cancelled++);
    return { s, finished, cancelled: () => cancelled };
  }

  it('disposed while the recorder is still starting leaves no recorder or clock running', async () => {
    const { s, finished } = session();
    const started = s.start();
    // start() has only reached its first await, the temporary directory path. The disposed check
    // behind that await then returns before the recorder is started.
    s.dispose();
    await started;
    // An interval left running would have raised elapsed to 5 by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.elapsed).toBe(0);
    // At least one, not exactly one: when a disposal lands during the recorder's own start, both
    // dispose() and run() close it.
    expect(calls('close').length).toBeGreaterThanOrEqual(1);
    expect(calls('stop')).toHaveLength(0);
    expect(finished).toEqual([]);
  });

  it('counts seconds without a cap and hands the file over on ✓; ✓ twice stops once', async () => {
    const { s, finished } = session();
    await s.start();
    await vi.advanceTimersByTimeAsync(61_000);
    expect(s.clock).toBe('01:01');
    // The first call sets its stopping flag before it awaits anything, so the second returns at
    // the guard instead of stopping the recorder again.
    await Promise.all([s.stop(true), s.stop(true)]);
    expect(calls('stop')).toHaveLength(1);
    expect(finished).toHaveLength(1);
    expect(finished[0]).toMatch(/^\/fake\/cache\/record_\d+\.mp4$/);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.clock).toBe('01:01');
  });

  it('✓ tapped before the recorder has started still waits for it and gives the file', async () => {
    const { s, finished } = session();
    void s.start();
    // stop() awaits the pending start before it touches the recorder. The path is set during that
    // start, and without a path the session would end as abandoned.
    await s.stop(true);
    expect(calls('start')).toHaveLength(1);
    expect(calls('saved')).toHaveLength(1);
    expect(finished).toHaveLength(1);
  });
});

describe('the sheet closed while recording', () => {
  beforeEach(() => fakeControl.reset({ recorder: { real: false } } as never));

  it('stops the recorder and keeps the panel, so a reopened sheet records again; the result panel stays as it was', async () => {
    const logic = new KvCopyVoiceLogic();
    logic.setNote(VoiceRecordNote.recording);
    const s = new KvRecordingSession(logic.recordings, () => {}, () => {}, () => {});
    // No panel is mounted here to attach the session, so the test does it by hand.
    logic.session = s;
    await s.start();
    logic.onSheetClosed();
    expect(logic.voiceRecordNote).toBe(VoiceRecordNote.recording);
    expect(logic.session).toBeUndefined();
    // dispose() closes the recorder in a promise callback, so the call may come after
    // onSheetClosed() has returned.
    await vi.waitFor(() => expect(calls('close').length).toBeGreaterThanOrEqual(1));
    logic.onFinish('/fake/cache/record_1.mp4');
    // No session is left by now, so this close changes nothing.
    logic.onSheetClosed();
    expect(logic.voiceRecordNote).toBe(VoiceRecordNote.finishRecord);
  });
});

describe('numbers and text of the sheet', () => {
  // The guards come before the division, as 0 / 0 would give NaN. 1500 of 1000 ms is 1.5 until the
  // clamp makes it 1.
  it.each([
    [0, 0, 0],
    [500, 0, 0],
    [500, Number.NaN, 0],
    [500, Number.POSITIVE_INFINITY, 0],
    [Number.NaN, 1000, 0],
    [500, 1000, 0.5],
    [1500, 1000, 1],
  ])('progress of %s ms in %s ms is %s', (pos, dur, want) => {
    expect(kvProgressOf(pos, dur)).toBe(want);
  });

  it('limits the text to 300 user-perceived characters while the counter counts UTF-16 units', () => {
    // Each of these emoji takes two UTF-16 units, so the 300 that are kept have a length of 600.
    const text = '😀'.repeat(301);
    const limited = kvLimitChars(text, 300);
    expect(Array.from(limited)).toHaveLength(300);
    expect(limited.length).toBe(600);
    expect(kvLimitChars('abc', 300)).toBe('abc');
  });

  it('"合成音频" refuses only empty text; blanks are text, and the clone takes it as its title', () => {
    const logic = new KvCopyVoiceLogic();
    expect(logic.compose('')).toEqual({ ok: false });
    expect(logic.compose('   ')).toEqual({ ok: true, voice: undefined });
    logic.onCloned({ id: 1, fileUrl: 'http://x/a.mp4' } as never);
    // The later clone replaces the earlier one, so the title goes to id 2.
    logic.onCloned({ id: 2, fileUrl: 'http://x/b.mp4' } as never);
    const r = logic.compose('你好');
    expect(r).toMatchObject({ ok: true, voice: { id: 2, voiceTitle: '你好' } });
  });
});

describe('the result panel', () => {
  afterEach(() => vi.restoreAllMocks());

  it('at the end of playback it stands at the start: not playing, the slider at 0, the player sought to 0 and paused', async () => {
    const done: string[] = [];
    let onEnd: (() => void) | undefined;
    let progress: ((p: KvClipProgress) => void) | undefined;
    const player: KvClipPlayer = {
      // Playback resolves at once and only stores the end callback; the test decides when the clip
      // ends.
      play: async (_path, end) => void (onEnd = end),
      pause: async () => void done.push('pause'),
      seekTo: async (ms) => void done.push(`seekTo ${ms}`),
      stop: async () => void done.push('stop'),
      onProgress: (listener) => {
        progress = listener;
        return () => undefined;
      },
      close: async () => undefined,
    };
    vi.spyOn(platform.recorder, 'createPlayer').mockResolvedValue(player);
    const logic = new KvRecordResultLogic('/fake/cache/record_1.mp4');
    // Nothing mounts the controller here, so the player is made by hand. It must come first, since
    // startPlayer() returns without playing when there is no player.
    await logic.initPlayer();
    await logic.startPlayer();
    expect(logic.playing).toBe(true);
    progress!({ position: 2900, duration: 3000 });
    expect(logic.progress).toBeCloseTo(0.967, 2);
    onEnd!();
    // The end handler is asynchronous and nobody awaits it, hence the wait. The list also fixes
    // the order: seek first, then pause.
    await vi.waitFor(() => expect(done).toEqual(['seekTo 0', 'pause']));
    expect(logic.playing).toBe(false);
    expect(logic.progress).toBe(0);
  });
});
