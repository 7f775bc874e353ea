/*
 * Puts the image and text tabs' states through one shared check of their defaults and setters.
 * Each entry builds a fresh state, and its sent function reads the parameters anew at every call.
 */
import { describe, expect, it } from 'vitest';
import { ImageToVideoViewState } from './image_to_video_view';
import { TextToVideoViewState } from './text_to_video_view';

/** A tab's state and what it sends, read as (resolution, prompt, name). */
const tabs = [
  ['image to video', () => {
    const state = new ImageToVideoViewState();
    // The first two values exist only for this tab; dropping them lines the rest up with the text
    // tab's.
    return { state, sent: () => state.getImageToVideoParamByMode().slice(2) };
  }],
  ['text to video', () => {
    const state = new TextToVideoViewState();
    return { state, sent: () => state.getTextToVideoParam() };
  }],
] as const;

describe.each(tabs)('%s: the name, description and resolution', (_tab, open) => {
  it('start empty with 480P chosen, and send what the setters set', () => {
    const { state, sent } = open();
    expect(sent()).toEqual(['480P', '', '']);
    state.setName('名字');
    state.setPrompt(' 森林 ');
    state.selectResolution(1);
    expect(sent()).toEqual(['720P', ' 森林 ', '名字']);
    expect([state.resolutionIndex, state.resolutionOptions.map((o) => o.isSelected)]).toEqual([1, [false, true]]);
  });
});
