import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import type { KvCustomChatLogic } from '@/chat/kv_custom_chat_logic';
import { KvStreamBubble } from './kv_stream_bubble';

/** Just what the bubble reads of the logic: the stream's state and its change notices. */
function streamOf() {
  let text = '';
  const listeners = new Set<() => void>();
  const logic = {
    getStateType: () => ({ kind: 'streaming', text }),
    subscribeStream: (_id: string, fn: () => void) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  } as unknown as KvCustomChatLogic;
  const add = (part: string) =>
    act(() => {
      text += part;
      for (const fn of listeners) fn();
    });
  return { logic, add, text: () => text };
}

describe('the growing answer', () => {
  it('closes a block inside a line that never ends, so each chunk lays out a bounded block', async () => {
    const s = streamOf();
    const { container } = render(<KvStreamBubble logic={s.logic} streamId="s" isCurrentUser={false} />);
    // A 😀 at every cut point would be torn in two by a cut that ignores surrogate pairs.
    for (let i = 0; i < 30; i++) await s.add('字'.repeat(999) + '😀');
    await s.add('\n\n结尾');
    const blocks = [...container.querySelectorAll('.kv-stream-block')].map((b) => b.textContent ?? '');
    expect(Math.max(...blocks.map((b) => b.length))).toBeLessThanOrEqual(4000);
    expect(blocks.join('').length).toBe(s.text().length - 2);
    expect(blocks.join('')).toBe(s.text().replace('\n\n', ''));
    expect(blocks.some((b) => /[\uD800-\uDBFF]$|^[\uDC00-\uDFFF]/.test(b))).toBe(false);
  });
});
