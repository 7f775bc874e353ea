/*
 * Renders the shared picture, empty view, tab header and photo viewer into a test DOM, fires load,
 * error and click events by hand, and reads the result back from classes, attributes and computed
 * styles. Three pieces of state outlive a single render here: the record of pictures already
 * loaded, the screen metrics source and the `KvNav` route stack. Each is put back by a hook in the
 * group that touches it, so the tests in a group don't depend on their order. Computed styles
 * count only between `kvLoadStyleSheets` and the call of the function it returns.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { KvExtendedImageWidget, kvResetImageCacheForTests } from './kv_extended_image_widget';
import { KvEmptyWidget } from './kv_empty_widget';
import { GradientTabIndicator, KvSliverAppbarDelegateWidget, kvLinearGradientCss, kvTabIndicatorGradient } from '@/common/kv_sliver_appbar_delegate_widget';
import { KvPhotoPreviewHelper } from '@/utils/kv_photo_preview_helper';
import { KvNav, KvNavigatorHost } from '@/framework/kv_navigator';
import { KvPageMode, KvUploadState, KvVideoPlayerStyleType } from '@/enum/kv_enum';
import { kvMetricsSource, setKvMetricsSource } from '@/utils/kv_screen_util';
import { kvLoadStyleSheets, kvPx } from '../../tests/unit/kv_style_sheets';

/**
 * Taken when the module loads, before a test installs fake metrics. An import is a live binding,
 * so reading `kvMetricsSource` later, in the hook, could give the fake back instead of the real
 * source.
 */
const windowMetrics = kvMetricsSource;

/**
 * Gives null when the element is absent. Assertions through `?.` still fail then, since undefined
 * equals neither true, false nor a string; the `!` form is for places where the element has to
 * exist.
 */
const picture = (root: HTMLElement) => root.querySelector<HTMLImageElement>('.kv-ext-image-picture');
const placeholder = (root: HTMLElement) => root.querySelector<HTMLImageElement>('.kv-ext-image-loading');

describe('KvExtendedImageWidget', () => {
  // Several tests use the same a.png. Without this reset, a load fired in one test would make the
  // next start with the picture already shown and no placeholder to find.
  beforeEach(() => kvResetImageCacheForTests());

  it('shows the loading picture until the picture comes, then fades it away', () => {
    const { container } = render(<KvExtendedImageWidget url="https://cdn.test/a.png" fit="cover" />);
    expect(placeholder(container)?.getAttribute('src')).toBe('./assets/kv_image_loading_state_icon.png');
    expect(picture(container)?.getAttribute('loading')).toBe('lazy');
    // `objectFit` is read as a computed style, so the widget's style sheet has to be in the
    // document at that moment; it is taken out again straight after.
    const unload = kvLoadStyleSheets('src/widgets/kv_shared_views.css');
    expect(getComputedStyle(picture(container)!).objectFit).toBe('cover');
    unload();
    // The event stands for the finished download, so no network is needed. The placeholder is
    // still found afterwards, marked `kv-gone`: it fades out in the DOM and isn't removed at once.
    fireEvent.load(picture(container)!);
    expect(picture(container)?.classList.contains('kv-loaded')).toBe(true);
    expect(placeholder(container)?.classList.contains('kv-gone')).toBe(true);
  });

  // The false row fixes the same result as leaving the prop out, which the test above covers; the
  // true row is the one that changes the attribute.
  it.each([
    [false, 'lazy'],
    [true, 'eager'],
  ])('eager %s: the picture loads %s', (eager, loading) => {
    const { container } = render(<KvExtendedImageWidget url="https://cdn.test/a.png" fit="cover" eager={eager} />);
    expect(picture(container)?.getAttribute('loading')).toBe(loading);
  });

  it.each([
    ['a URL that fails', 'https://cdn.test/missing.png'],
    ['an empty URL', ''],
  ])('%s shows the error mark in place of the picture', (_what, url) => {
    const { container } = render(<KvExtendedImageWidget url={url} fit="contain" />);
    // An empty URL has no picture element to fire on: the mark has to be there from the first
    // render, while the other row reaches it through the error event.
    if (url) fireEvent.error(picture(container)!);
    expect(screen.getByTestId('kv-ext-image-error-icon')).toBeTruthy();
    expect(picture(container)).toBeNull();
    expect(placeholder(container)).toBeNull();
  });

  // The rows cover two web addresses on the app's own origin, a bare file path, a `file:` URL and
  // a `javascript:` URL. An https scheme alone is therefore not enough for an address to be
  // loaded.
  it.each([
    ['https://localhost/_capacitor_file_/data/user/0/app/shared_prefs/KvPreferences.xml'],
    [`${window.location.origin}/index.html`],
    ['/data/user/0/app/files/boxes/chat.json'],
    ['file:///sdcard/DCIM/a.png'],
    ['javascript:alert(1)'],
  ])('a server address the rule refuses (%s) is never loaded: it shows as a missing picture', (url) => {
    const { container } = render(<KvExtendedImageWidget url={url} fit="contain" />);
    expect(screen.getByTestId('kv-ext-image-error-icon')).toBeTruthy();
    // Counts all `img` elements, not just the picture class, so neither the address nor a loading
    // picture may be left in the view. No error event is fired: the refusal has to happen while
    // rendering.
    expect(container.querySelectorAll('img')).toHaveLength(0);
  });

  // The first view is unmounted before the second is made, so the knowledge that a.png has loaded
  // must live outside the component. No load event is fired for the second view. The change to
  // b.png then happens inside one mounted view and must not inherit the loaded state.
  it('a picture loaded before shows at once, and a new URL starts over', () => {
    const first = render(<KvExtendedImageWidget url="https://cdn.test/a.png" fit="cover" />);
    fireEvent.load(picture(first.container)!);
    first.unmount();

    const { container, rerender } = render(<KvExtendedImageWidget url="https://cdn.test/a.png" fit="cover" />);
    expect(placeholder(container)).toBeNull();
    expect(picture(container)?.classList.contains('kv-loaded')).toBe(true);

    rerender(<KvExtendedImageWidget url="https://cdn.test/b.png" fit="cover" />);
    expect(placeholder(container)).not.toBeNull();
    expect(picture(container)?.classList.contains('kv-loaded')).toBe(false);
  });

  it('handed to another item, it starts as a new view would, not from the item before', () => {
    const { container, rerender } = render(<KvExtendedImageWidget url="https://cdn.test/a.png" fit="cover" resetKey={1} />);
    // Keeps the DOM node itself, so the check below can tell a new placeholder from the old one
    // with its classes changed. A reused node would run its fade backwards.
    const fading = placeholder(container);
    fireEvent.load(picture(container)!);
    // Another item of its own picture: a fresh loading picture, not the one fading out running its fade back in.
    rerender(<KvExtendedImageWidget url="https://cdn.test/b.png" fit="cover" resetKey={2} />);
    expect(placeholder(container)).not.toBeNull();
    expect(placeholder(container)).not.toBe(fading);
    expect(placeholder(container)?.classList.contains('kv-gone')).toBe(false);
    // Another item of a picture loaded before: shown at once, as a new view shows it.
    rerender(<KvExtendedImageWidget url="https://cdn.test/a.png" fit="cover" resetKey={3} />);
    expect(placeholder(container)).toBeNull();
    expect(picture(container)?.classList.contains('kv-instant')).toBe(true);
  });

  // The error mark takes the place of the `img`, so a new URL has to clear the failed state and
  // bring the element back; finding y.png in `src` shows both.
  it('a failed picture that is given a new URL loads again', () => {
    const { container, rerender } = render(<KvExtendedImageWidget url="https://cdn.test/x.png" fit="cover" />);
    fireEvent.error(picture(container)!);
    rerender(<KvExtendedImageWidget url="https://cdn.test/y.png" fit="cover" />);
    expect(picture(container)?.getAttribute('src')).toBe('https://cdn.test/y.png');
  });
});

describe('KvEmptyWidget', () => {
  // The size test below replaces the metrics for the whole module; left in place, its 750 wide
  // screen would carry over into later tests.
  afterEach(() => setKvMetricsSource(windowMetrics));

  it('reads "暂无数据" without a text; a tap without an action does nothing', () => {
    // React reports a handler's failure to the window, never to the caller of the click: listen there.
    const failures: unknown[] = [];
    // Collects the error for the assertion below, and `preventDefault` keeps the environment from
    // also reporting it as uncaught.
    const onError = (e: ErrorEvent) => {
      failures.push(e.error);
      e.preventDefault();
    };
    window.addEventListener('error', onError);
    try {
      const { container } = render(<KvEmptyWidget />);
      expect(screen.getByText('暂无数据')).toBeTruthy();
      const before = container.innerHTML;
      const clicked = fireEvent.click(screen.getByTestId('kv-empty'));
      fireEvent.click(screen.getByText('暂无数据'));
      expect(failures).toEqual([]);
      expect(clicked).toBe(true); // nothing took the tap over (no preventDefault)
      expect(container.innerHTML).toBe(before);
    } finally {
      window.removeEventListener('error', onError);
    }
  });

  // Both clicks land on inner elements, the text and the image, and reach the action by bubbling.
  // The count of two also rules out a click being handled twice on its way up.
  it('shows the given text and runs the action on a tap anywhere', () => {
    const onTap = vi.fn();
    render(<KvEmptyWidget text="点击刷新" onTap={onTap} />);
    fireEvent.click(screen.getByText('点击刷新'));
    fireEvent.click(screen.getByTestId('kv-empty').querySelector('img')!);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('sizes itself in design pixels', () => {
    // Fixes the screen before anything is drawn, so the expected sizes don't depend on the test
    // window.
    setKvMetricsSource(() => ({ width: 750, height: 1600, pixelRatio: 2, statusBarHeight: 0, bottomBarHeight: 0 }));
    const unload = kvLoadStyleSheets('src/widgets/kv_shared_views.css');
    render(<KvEmptyWidget />);
    const caption = getComputedStyle(screen.getByText('暂无数据'));
    expect([caption.width, caption.height, caption.borderRadius, caption.fontSize].map(kvPx)).toEqual(['200px', '80px', '40px', '28px']);
    unload();
  });
});

describe('tab header and indicator', () => {
  it('the indicator runs green → blue → cyan from left to right', () => {
    // The exact string pins the colours and their order. The rendered element below is checked for
    // the direction alone.
    expect(kvLinearGradientCss(kvTabIndicatorGradient)).toBe('linear-gradient(to right, rgb(0, 237, 137), rgb(0, 54, 237), rgb(7, 239, 232))');
    render(<GradientTabIndicator />);
    expect(screen.getByTestId('kv-gradient-tab-indicator').style.backgroundImage).toContain('linear-gradient(to right');
  });

  it('the pinned header holds the tab bar', () => {
    render(<KvSliverAppbarDelegateWidget tabBar={<div role="tablist">tabs</div>} />);
    const header = screen.getByTestId('kv-sliver-tab-header');
    expect(header.querySelector('[role="tablist"]')).toBeTruthy();
    expect(header.className).toBe('kv-sliver-tab-header');
  });
});

describe('shared enums', () => {
  // The expected strings contain the member names letter for letter, so a renamed member has to be
  // changed here as well.
  it('write themselves as the enumeration name, a point and the value', () => {
    expect([String(KvPageMode.imageSing), String(KvUploadState.inistialize), String(KvVideoPlayerStyleType.styleTwo)]).toEqual([
      'KvPageMode.imageSing',
      'KvUploadState.inistialize',
      'KvVideoPlayerStyleType.styleTwo',
    ]);
  });
});

describe('KvPhotoPreviewHelper', () => {
  // The viewer is loaded lazily; loaded here once, so no waitFor below waits on a module transform
  // (which takes seconds on a busy machine) instead of on the page.
  beforeAll(async () => {
    await import('@/utils/kv_photo_preview_helper_view');
  });
  // The route stack belongs to `KvNav`, not to a rendered host, so it outlives a test. The counts
  // of 0, 1 and 2 below hold only from an empty stack.
  beforeEach(() => KvNav.resetForTests());

  // Each row is itself an array of arguments, hence the double brackets: a bare `[]` row would
  // pass no argument at all and test undefined twice.
  it.each([[[]], [null], [undefined]])('%j opens nothing', (urls) => {
    new KvPhotoPreviewHelper().showPhotoPreview(urls);
    expect(KvNav.routes).toHaveLength(0);
  });

  it('opens the pictures in order on a page of its own, starting with the first, and closes with back', async () => {
    render(<KvNavigatorHost home={<div>home</div>} />);
    // The home page must be on the stack before the viewer is opened; after that, 2 means home
    // plus viewer and 1 means the viewer has gone.
    await waitFor(() => expect(KvNav.routes).toHaveLength(1));
    act(() => KvPhotoPreviewHelper.showPhotoPreview(['https://cdn.test/1.png', 'https://cdn.test/2.png']));
    expect(KvNav.routes).toHaveLength(2);
    // The route exists at once, but the slides are drawn later, so the first slide is read only
    // after one has appeared.
    await waitFor(() => expect(document.querySelector('.yarl__slide_image')).not.toBeNull());
    const current = document.querySelector('.yarl__slide_current img');
    expect(current?.getAttribute('src')).toBe('https://cdn.test/1.png');
    act(() => KvNav.back());
    await waitFor(() => expect(document.querySelector('.yarl__slide_image')).toBeNull());
    expect(KvNav.routes).toHaveLength(1);
  });

  it("the viewer's own close button pops its page", async () => {
    render(<KvNavigatorHost home={<div>home</div>} />);
    await waitFor(() => expect(KvNav.routes).toHaveLength(1));
    act(() => KvPhotoPreviewHelper.showPhotoPreview(['https://cdn.test/1.png']));
    // `waitFor` repeats the callback while its `expect` throws and then resolves to the returned
    // button, which saves a second query.
    const close = await waitFor(() => {
      const b = document.querySelector<HTMLButtonElement>('button[aria-label="Close"]');
      expect(b).not.toBeNull();
      return b!;
    });
    fireEvent.click(close);
    // Back to one route: the button has to pop the page itself, not merely hide the viewer on it.
    await waitFor(() => expect(KvNav.routes).toHaveLength(1));
  });
});
