/*
 * Checks how much of the page a keyboard covers, first as plain arithmetic, then through the
 * port's events. The mocked plugin keeps its listeners in a map, so a test can fire events by name
 * and see when they are removed. The order of resizes and events matters, as the port remembers
 * the height from before the keyboard.
 */
import { describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (info: { keyboardHeight: number }) => void>();
  return {
    listeners,
    Keyboard: {
      addListener: vi.fn(async (event: string, fn: (info: { keyboardHeight: number }) => void) => {
        listeners.set(event, fn);
        return { remove: async () => void listeners.delete(event) };
      }),
      hide: vi.fn(async () => undefined),
    },
  };
});
vi.mock('@capacitor/keyboard', () => ({ Keyboard: plugin.Keyboard }));

import { createCapacitorKeyboard, kvKeyboardOverlap } from './keyboard';

describe('how much of the page the keyboard covers', () => {
  // Columns: keyboard height, view height before, view height now, covered part. With 300, 812 and
  // 712 the view gave up 100, leaving 200 covered; growing to 900 counts as no shrinking, so 300
  // stays.
  it.each([
    ['hidden', 0, 812, 812, 0],
    ['over a web view that stays whole', 300, 812, 812, 300],
    ['under a web view resized above it', 300, 812, 512, 0],
    ['partly under a view that shrank by less', 300, 812, 712, 200],
    ['a view that grew meanwhile', 300, 812, 900, 300],
  ])('%s', (_name, keyboard, rest, now, covered) => {
    expect(kvKeyboardOverlap(keyboard, rest, now)).toBe(covered);
  });

  function setHeight(h: number) {
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: h });
    window.dispatchEvent(new Event('resize'));
  }

  it('on the phone: a resizing activity leaves nothing to lift, one that does not the whole keyboard', async () => {
    setHeight(812);
    const seen: number[] = [];
    const stop = createCapacitorKeyboard(() => true).onHeightChange((h) => seen.push(h));
    await vi.waitFor(() => expect(plugin.listeners.size).toBe(3));
    const fire = (event: string, keyboardHeight = 0) => plugin.listeners.get(event)!({ keyboardHeight });
    // adjustResize: the view shrinks while the keyboard comes up.
    fire('keyboardWillShow', 300);
    // The remembered height stays 812 through both resizes. At 512 the view has shrunk by 300, so
    // the overlap is 300 - 300 = 0, equal to the last value, and the listener is not called.
    setHeight(600);
    setHeight(512);
    fire('keyboardDidShow', 300);
    fire('keyboardWillHide');
    setHeight(812);
    expect(seen).toEqual([]);
    // A keyboard that lies over the page.
    fire('keyboardWillShow', 280);
    fire('keyboardDidShow', 280);
    fire('keyboardWillHide');
    expect(seen).toEqual([280, 0]);
    stop();
    // Removal goes through the promises of the handles, so the map empties only after stop() has
    // returned.
    await vi.waitFor(() => expect(plugin.listeners.size).toBe(0));
  });

  it('in a browser build nothing is reported', () => {
    const seen: number[] = [];
    createCapacitorKeyboard(() => false).onHeightChange((h) => seen.push(h));
    window.dispatchEvent(new Event('resize'));
    expect(seen).toEqual([]);
  });
});
