import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { KvChatController } from '@/chat/kv_chat_controller';
import { KvChatScrollController } from '@/chat/kv_chat_scroll_controller';
import { KvChatView } from './ui/kv_chat_view';
import { CustomComposer } from './kv_custom_composer';

describe('the composer', () => {
  it('sends with Shift+Enter and goes back to one line without reading layout in that key press', () => {
    const sent: string[] = [];
    const { getByTestId } = render(
      <KvChatView
        controller={new KvChatController()}
        currentUserId="me"
        resolveUser={(id) => ({ id, name: '', imageSource: '' })}
        builders={{ composer: () => <CustomComposer actionBar={null} isStreaming={false} onStop={() => undefined} /> }}
        scrollController={new KvChatScrollController()}
        onMessageSend={(t) => sent.push(t)}
      />,
    );
    const field = getByTestId('kv-composer-field') as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: '第一行\n第二行' } });
    const styles = vi.spyOn(window, 'getComputedStyle');
    const heights = vi.spyOn(field, 'scrollHeight', 'get');
    fireEvent.keyDown(field, { key: 'Enter', shiftKey: true });
    expect(sent).toEqual(['第一行\n第二行']);
    expect(field.value).toBe('');
    // The send adds the new rows in the same task: a layout read there would lay them out at once.
    expect(heights).not.toHaveBeenCalled();
    expect(styles).not.toHaveBeenCalled();
    expect(field.style.overflowY).toBe('hidden');
    expect(parseFloat(field.style.height)).toBeGreaterThan(0);
  });
});
