import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useStandin } from '../../tests/unit/kv_standin_harness';
import { fixtureBytes } from '../../tests/fixtures/images/image_fixtures';
import { KvNav, KvNavigatorHost } from '@/framework/kv_navigator';
import { fakeControl } from '@/platform/fake';
import type { KvFakeCameraScript } from '@/platform/fake/camera';
import { KvUploadState } from '@/enum/kv_enum';
import {
  KvGridViewUploaderWidget,
  KvUploadBean,
  KvUploadConfigBean,
  newInsertPicList,
  nowOssPicUrlList,
  updatePicListLen,
} from './kv_grid_view_uploader_widget';
import { KvBottomSheetWidget } from './kv_bottom_sheet_widget';

const s = useStandin();

/**
 * Only an uploaded tile gets an address, as in the real grid, where a failed tile and the add tile
 * keep an empty one.
 */
const tile = (state: KvUploadState) => new KvUploadBean({ state, url: state === KvUploadState.success ? 'http://x/a.png' : '' });
const S = KvUploadState.success;
const F = KvUploadState.fail;
const A = KvUploadState.inistialize;

describe('the add-tile rule', () => {
  it.each([
    ['room left, add tile last: unchanged', 6, [S, F, A], [S, F, A]],
    ['room left, no add tile: one appended', 6, [S, F], [S, F, A]],
    ['empty list gets its add tile', 6, [], [A]],
    ['the maximum reached: the add tile goes', 6, [S, S, F, S, S, S, A], [S, S, F, S, S, S]],
    ['six failed tiles: no add tile either', 6, [F, F, F, F, F, F, A], [F, F, F, F, F, F]],
    ['maximum 1, one picture', 1, [S, A], [S]],
    ['maximum 1, picture deleted', 1, [], [A]],
  ])('%s', (_name, maxCount, states, expected) => {
    const config = new KvUploadConfigBean({ maxCount, items: states.map(tile) });
    // The rule works from the length minus one. Seven entries with a maximum of 6 give 6, so the
    // list is cut to six and the add tile drops off; [S, F] gives 1, so an add tile is appended;
    // the empty list gives -1 and gets one too.
    const uploaded = updatePicListLen(config);
    expect(config.items.map((i) => i.state)).toEqual(expected);
    expect(uploaded).toEqual(config.items.filter((i) => i.state === S));
  });

  it('inserts a new tile just before the add tile', () => {
    const config = new KvUploadConfigBean({ maxCount: 6, items: [tile(S), tile(A)] });
    const item = tile(F);
    newInsertPicList(config, item);
    expect(config.items.indexOf(item)).toBe(1);
    // The inserted tile is a failed one, so only the first seeded tile counts as uploaded although
    // the list now holds three.
    expect(nowOssPicUrlList(config)).toHaveLength(1);
  });
});

describe('the grid against the stand-in', () => {
  let changes: KvUploadBean[][];
  let taps: [KvUploadBean[], number][];
  let config: KvUploadConfigBean;

  beforeEach(() => {
    // Timers run on their own, and a test skips the 800 ms between accepted taps instead of waiting for it.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    changes = [];
    taps = [];
    // A maximum of 3 lets three picks fill the grid.
    config = new KvUploadConfigBean({ maxCount: 3, items: [KvUploadBean.addTile()] });
    const png = fixtureBytes('small.png');
    // The sheet's own rows are driven in the browser tests; here the gallery row is chosen at once.
    vi.spyOn(KvBottomSheetWidget, 'show').mockImplementation(async (rows) => rows[1].onTap());
    // Six pictures are more than any test here picks, so the fake gallery does not run out.
    (fakeControl.script as KvFakeCameraScript).camera = {
      picks: Array.from({ length: 6 }, (_, i) => ({ name: `shot${i}.png`, bytes: png })),
    };
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Runs inside act so that React work caused by the reset is flushed before the next test.
    act(() => KvNav.resetForTests());
  });

  const mount = () =>
    render(
      <KvNavigatorHost
        home={<KvGridViewUploaderWidget config={config} onChanged={(l) => changes.push(l)} onTap={(l, p) => taps.push([l, p])} />}
      />,
    );
  // The tiles give their debounce 800 ms, so 801 lands just past it.
  const nextTap = () => act(() => vi.advanceTimersByTime(801));
  /** Picks the next gallery picture through the add tile and waits for its tile. */
  const pickOne = async () => {
    nextTap();
    // Counts pictures without the add tile: [S, F, A] gives 2, and the wait below ends at 3.
    // Counting every state but the add tile's lets a failed upload end the wait as well.
    const before = config.items.length - (config.items.at(-1)?.state === A ? 1 : 0);
    // Throws when there is no add tile, so this helper needs a grid with room left.
    fireEvent.click(screen.getByTestId('kv-upload-tile-add'));
    await waitFor(() => expect(config.items.filter((i) => i.state !== A)).toHaveLength(before + 1));
  };
  const states = () => config.items.map((i) => i.state);

  it('uploads each pick to the complaint path; a failed one, and a reply without id, stay failed', async () => {
    mount();
    await pickOne();
    expect(states()).toEqual([S, A]);
    expect(s.last('/user/uploadComplaintFile').method).toBe('POST');
    expect(changes.at(-1)!.map((i) => i.id)).toEqual([config.items[0].id]);

    // The reply has to be scripted before the pick, because picking starts the upload at once.
    s.script({ path: '/user/uploadComplaintFile', status: 500, body: 'down' });
    await pickOne();
    // Has an address but no id. A tile counts as uploaded only with both, so this one ends as
    // failed.
    s.script({ path: '/user/uploadComplaintFile', data: { fileUrl: `${s.url}/media/sample.png` } });
    await pickOne();
    expect(states()).toEqual([S, F, F]);
    // The maximum of 3 is reached with failed tiles counted: no add tile.
    expect(screen.queryByTestId('kv-upload-tile-add')).toBeNull();
    // A failed pick is reported too, but the list still holds just the one uploaded picture.
    expect(changes.at(-1)).toHaveLength(1);

    // Retry the first failed tile: uploaded now, reported with its id.
    const n = changes.length;
    nextTap();
    fireEvent.click(screen.getAllByTestId('kv-upload-tile-fail')[0]);
    // The retried tile changes state in place, so it keeps its position between the other two.
    await waitFor(() => expect(states()).toEqual([S, S, F]));
    expect(changes).toHaveLength(n + 1);
    expect(changes.at(-1)!.map((i) => typeof i.id)).toEqual(['number', 'number']);

    // A failed tile can be deleted as well: the add tile comes back.
    const failed = screen.getByTestId('kv-upload-tile-fail').parentElement!;
    // The delete button is a sibling of the tappable tile, hence the search from the parent cell.
    // Deleting is synchronous, so the states can be checked without waiting.
    fireEvent.click(failed.querySelector('[data-testid="kv-upload-tile-delete"]')!);
    expect(states()).toEqual([S, S, A]);
    expect(changes.at(-1)).toHaveLength(2);
  });

  it('a tap on an uploaded tile passes its position among all tiles; deleting the last upload reports an empty list', async () => {
    // The failed tile in front makes the two ways of counting differ: the uploaded picture is at 1
    // among all tiles but would be at 0 among the uploaded ones.
    config.items.unshift(new KvUploadBean({ state: F, file: { name: 'x.png', path: '/nowhere/x.png' } }));
    mount();
    await pickOne();
    expect(states()).toEqual([F, S, A]);
    fireEvent.click(screen.getByTestId('kv-upload-tile-success'));
    expect(taps).toHaveLength(1);
    expect(taps[0][1]).toBe(1);
    expect(taps[0][0]).toHaveLength(1);
    fireEvent.click(screen.getByTestId('kv-upload-tile-success').parentElement!.querySelector('[data-testid="kv-upload-tile-delete"]')!);
    expect(changes.at(-1)).toEqual([]);
  });

  it('an empty configuration shows no tile at all', () => {
    // Removes the seeded add tile. The add-tile rule runs on insert and remove, not on render, so
    // nothing brings it back.
    config.items.length = 0;
    mount();
    expect(screen.getByTestId('kv-grid-uploader').children).toHaveLength(0);
  });
});
