/*
 * Checks the composer's field inside a KvChatView, whose scope carries a sent text to
 * onMessageSend. Both tests spy on scrollHeight to count layout reads: none when a send empties
 * the field, one for each typed change. The height and overflow they assert are set by a layout
 * effect, which has run by the time fireEvent returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { KvChatController } from '@/chat/kv_chat_controller';
import { KvChatScrollController } from '@/chat/kv_chat_scroll_controller';
import { KvChatView } from './ui/kv_chat_view';
import { CustomComposer } from './kv_custom_composer';

/** A chat view holding the composer; its field. */
function composerField(onMessageSend?: (text: string) => void): HTMLTextAreaElement {
  const { getByTestId } = render(
    <KvChatView
      controller={new KvChatController()}
      currentUserId="me"
      resolveUser={(id) => ({ id, name: '', imageSource: '' })}
      builders={{ composer: () => <CustomComposer actionBar={null} isStreaming={false} onStop={() => undefined} /> }}
      scrollController={new KvChatScrollController()}
      onMessageSend={onMessageSend}
    />,
  );
  return getByTestId('kv-composer-field') as HTMLTextAreaElement;
}

describe('the composer', () => {
  it('sends with Shift+Enter and goes back to one line without reading layout in that key press', () => {
    const sent: string[] = [];
    const field = composerField((t) => sent.push(t));
    fireEvent.change(field, { target: { value: '第一行\n第二行' } });
    // The spies start only now because earlier reads are expected: line height and padding are
    // read once at mount and kept, and the typed change reads scrollHeight.
    const styles = vi.spyOn(window, 'getComputedStyle');
    const heights = vi.spyOn(field, 'scrollHeight', 'get');
    fireEvent.keyDown(field, { key: 'Enter', shiftKey: true });
    expect(sent).toEqual(['第一行\n第二行']);
    expect(field.value).toBe('');
    // A layout read in the key press would lay out the whole list there, rows and all.
    expect(heights).not.toHaveBeenCalled();
    expect(styles).not.toHaveBeenCalled();
    expect(field.style.overflowY).toBe('hidden');
    expect(parseFloat(field.style.height)).toBeGreaterThan(0);
  });

  it('lays the field out once per typed change: one read tells its height and whether it scrolls', () => {
    const field = composerField();
    // Twelve lines of 20 px: the field stops at ten and scrolls.
    const heights = vi.spyOn(field, 'scrollHeight', 'get').mockReturnValue(12 * 20 + 18);
    // With a 20 px line and 18 px of padding the cap is 10 * 20 + 18 = 218; the mocked 258 exceeds
    // it, so the field scrolls.
    fireEvent.change(field, { target: { value: '行\n'.repeat(11) + '行' } });
    expect(heights).toHaveBeenCalledTimes(1);
    expect(field.style.overflowY).toBe('auto');
    heights.mockReturnValue(20 + 18);
    // The mocked height is now 38, under the cap, so scrolling goes off again. The read count
    // below is cumulative: one for each change.
    fireEvent.change(field, { target: { value: '一行' } });
    expect(heights).toHaveBeenCalledTimes(2);
    expect(field.style.overflowY).toBe('hidden');
  });
});
