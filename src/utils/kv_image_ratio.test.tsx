import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { KvExtendedImageWidget } from '@/widgets/kv_extended_image_widget';
import { kvKnownImageRatio, kvNoteImageSize, useKvImageRatio } from './kv_image_ratio';

/** A cover as the lists draw it: a box shaped by the picture's ratio, the picture inside. */
function Cover({ url }: { url: string }) {
  const ratio = useKvImageRatio(url, 0.75);
  return (
    <div data-testid="box" data-ratio={ratio}>
      <KvExtendedImageWidget url={url} fit="contain" />
    </div>
  );
}

/** Plays the drawn picture's load with its natural size. */
function load(img: HTMLImageElement, width: number, height: number) {
  Object.defineProperty(img, 'naturalWidth', { configurable: true, value: width });
  Object.defineProperty(img, 'naturalHeight', { configurable: true, value: height });
  act(() => void fireEvent.load(img));
}

afterEach(() => vi.restoreAllMocks());

describe('a cover takes its box shape from the picture it draws', () => {
  it('keeps the fallback until the picture loads, then its own shape, with no second image made', () => {
    const made = vi.spyOn(window, 'Image');
    const url = 'https://cdn.test/cover-a.png';
    const { getAllByTestId, container } = render(
      <>
        <Cover url={url} />
        <Cover url={url} />
      </>,
    );
    expect(getAllByTestId('box').map((b) => b.dataset.ratio)).toEqual(['0.75', '0.75']);
    load(container.querySelector('img.kv-ext-image-picture')!, 400, 200);
    // Both views of the picture take the shape one load reported.
    expect(getAllByTestId('box').map((b) => b.dataset.ratio)).toEqual(['2', '2']);
    expect(kvKnownImageRatio(url)).toBe(2);
    expect(made).not.toHaveBeenCalled();
  });

  it('a card drawn later takes the known shape at once; a picture without a size keeps the fallback', () => {
    const { getByTestId, unmount } = render(<Cover url="https://cdn.test/cover-a.png" />);
    expect(getByTestId('box').dataset.ratio).toBe('2');
    unmount();
    const other = render(<Cover url="https://cdn.test/cover-b.png" />);
    load(other.container.querySelector('img.kv-ext-image-picture')!, 0, 0);
    expect(other.getByTestId('box').dataset.ratio).toBe('0.75');
  });
});

describe('a picture that loads before its view has settled', () => {
  /** A picture measured in the commit that drew its view, before that commit's passive effects run. */
  function MeasuredAtOnce({ url, width, height }: { url: string; width: number; height: number }) {
    useLayoutEffect(() => kvNoteImageSize(url, width, height), [url, width, height]);
    return null;
  }
  const drawn = (url: string, [width, height]: [number, number]) => (
    <>
      <Cover url={url} />
      <MeasuredAtOnce url={url} width={width} height={height} />
    </>
  );

  it('still gives its box its own shape, for the first address and for the next', () => {
    const { getByTestId, rerender } = render(drawn('https://cdn.test/early-a.png', [400, 100]));
    expect(getByTestId('box').dataset.ratio).toBe('4');
    // Handed another picture, as a list's row is: it waits again from its own commit.
    rerender(drawn('https://cdn.test/early-b.png', [100, 200]));
    expect(getByTestId('box').dataset.ratio).toBe('0.5');
  });
});
