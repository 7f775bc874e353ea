/*
 * These tests check that a scope deletes the paths added to it and no others, using a fake file
 * table that holds five temporary files. The table is refilled before each case, and what is left
 * in it shows what clear removed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeControl } from '@/platform/fake';
import { FAKE_TEMP_DIR, type KvFakeFilesScript } from '@/platform/fake/files';
import { KvTempFileScope } from './kv_temp_file_scope';

/**
 * Reads the table anew on each call, so deletions made by the fake are visible.
 */
const files = () => (fakeControl.script as KvFakeFilesScript).files!;

describe('clearing the temporary files of one owner', () => {
  beforeEach(() =>
    fakeControl.reset({
      files: {
        [`${FAKE_TEMP_DIR}/downloaded_ppts_周报.pptx`]: [1, 2, 3],
        [`${FAKE_TEMP_DIR}/sample_video.mp4`]: [4],
        [`${FAKE_TEMP_DIR}/picked_photo.jpg`]: [5],
        [`${FAKE_TEMP_DIR}/record_1700000000000.mp4`]: [6],
        [`${FAKE_TEMP_DIR}/downloaded_voices_other.mp3`]: [7],
      },
    } as never),
  );

  it('deletes what it added, and leaves a picked photo, a recording and another owner’s download', async () => {
    const mine = new KvTempFileScope();
    const other = new KvTempFileScope();
    mine.add(`${FAKE_TEMP_DIR}/downloaded_ppts_周报.pptx`);
    mine.add(`${FAKE_TEMP_DIR}/sample_video.mp4`);
    other.add(`${FAKE_TEMP_DIR}/downloaded_voices_other.mp3`);
    await mine.clear();
    // Two of the five files belonged to the cleared scope, so three stay, including the one the
    // other scope still holds.
    expect(Object.keys(files()).sort()).toEqual(
      [`${FAKE_TEMP_DIR}/downloaded_voices_other.mp3`, `${FAKE_TEMP_DIR}/picked_photo.jpg`, `${FAKE_TEMP_DIR}/record_1700000000000.mp4`].sort(),
    );
    expect(mine.size).toBe(0);
  });

  it('a path added but never written, or cleared twice, is no error', async () => {
    const scope = new KvTempFileScope();
    scope.add(`${FAKE_TEMP_DIR}/never_written.pptx`);
    await expect(scope.clear()).resolves.toBeUndefined();
    // The first clear emptied the set before deleting, so this one has no path to try.
    await expect(scope.clear()).resolves.toBeUndefined();
    expect(Object.keys(files())).toHaveLength(5);
  });
});
