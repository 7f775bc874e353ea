import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { useStandin, storeTokens } from '../../tests/unit/kv_standin_harness';
import { KvNav, KvNavigatorHost } from '@/framework/kv_navigator';
import { KvGet } from '@/framework/kv_controller';
import { KvBoxStore } from '@/utils/kv_box_store';
import { KvValues } from '@/const_value/kv_values';
import { KvToChatPagePage } from '@/chat/kv_to_chat_page_view';
import { kvAssistantChatUser, kvCurrentChatUser } from '@/chat/kv_chat_user_bean';
import { KV_STREAM_CUT_NOTE, KV_STREAM_FAILED_NOTE } from '@/chat/kv_stream_rules';
import { KvStreamTextPlayer, type KvStreamTextPlayerHandle } from './kv_stream_text_player';

const standin = useStandin();

/**
 * Each argument describes a reply for a path. Two scripts for the same path are served in turn,
 * which the second-send test relies on to tell its answers apart.
 */
async function scriptStream(...scripts: Record<string, unknown>[]) {
  standin.scriptStream(...scripts);
}

/**
 * The handle is null until the player has mounted, so callers wait for `ref.current` before
 * sending. The footer button doubles as the visible sign that an answer finished properly.
 */
function mount() {
  const ref = createRef<KvStreamTextPlayerHandle>();
  render(<KvNavigatorHost home={<KvStreamTextPlayer ref={ref} footer={<button type="button">选择模版</button>} />} />);
  return ref;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  KvNav.resetForTests();
  KvGet.reset();
  vi.restoreAllMocks();
});

describe('the stream text player', () => {
  it('plays an outline stream: "Thinking", the growing text, then the footer under the finished answer', async () => {
    await storeTokens({ guest: 'guest-player' });
    // The 300 ms before the first chunk leave time to see "Thinking". The chunks carry their own
    // line breaks, and the text expected below is their plain concatenation, so a break lost
    // between events would fail the test.
    await scriptStream({ path: '/work/pptGenerateOutline', chunks: ['# 大纲\n\n', '## 一、起源\n', '- 图灵测试'], firstDelay: 300, delay: 20 });
    const ref = mount();
    await waitFor(() => expect(ref.current).not.toBeNull());
    await act(() => ref.current!.onSendPressed(`${standin.url}/ai-platform/work/pptGenerateOutline?workId=7`));
    await waitFor(() => expect(screen.getByTestId('kv-stream-bubble').textContent).toContain('Thinking'));
    expect(screen.queryByText('选择模版')).toBeNull();
    // Streaming can outlast the one second `waitFor` allows by default, hence the longer limit.
    await waitFor(() => expect(screen.getByTestId('kv-player-text').textContent).toBe('# 大纲\n\n## 一、起源\n- 图灵测试'), { timeout: 4000 });
    await waitFor(() => expect(screen.getByText('选择模版')).toBeTruthy());

    // The work id travels in the query string and the body stays empty; the stored guest token
    // goes out as the `satoken` header.
    const [req] = standin.requests('/work/pptGenerateOutline');
    expect(req.rawQuery).toBe('workId=7');
    expect(req.headers.satoken).toBe('guest-player');
    expect(req.headers.accept).toBe('text/event-stream');
    expect(req.body).toBe('');
  });

  it('sends the token only to the API\'s own origin: an outline URL on another host gets none', async () => {
    await storeTokens({ guest: 'guest-player' });
    await scriptStream({ path: '/work/pptGenerateOutline', chunks: ['大纲'], delay: 10 });
    const ref = mount();
    await waitFor(() => expect(ref.current).not.toBeNull());
    // The same stand-in under another host name is another origin.
    const elsewhere = standin.url.replace('127.0.0.1', 'localhost');
    await act(() => ref.current!.onSendPressed(`${elsewhere}/ai-platform/work/pptGenerateOutline?workId=8`));
    await waitFor(() => expect(screen.getByTestId('kv-player-text').textContent).toBe('大纲'), { timeout: 4000 });
    const [req] = standin.requests('/work/pptGenerateOutline');
    // Checks that the header is absent, not just empty. The answer was shown and `accept` is still
    // sent, so the token alone is held back from the other origin.
    expect(req.headers).not.toHaveProperty('satoken');
    expect(req.headers.accept).toBe('text/event-stream');
  });

  it('a second send replaces the first answer', async () => {
    await scriptStream({ path: '/work/pptGenerateOutline', chunks: ['第一份'], delay: 10 }, { path: '/work/pptGenerateOutline', chunks: ['第二份'], delay: 10 });
    const ref = mount();
    await waitFor(() => expect(ref.current).not.toBeNull());
    const url = `${standin.url}/ai-platform/work/pptGenerateOutline?workId=1`;
    await act(() => ref.current!.onSendPressed(url));
    await waitFor(() => expect(screen.getByTestId('kv-player-text').textContent).toBe('第一份'), { timeout: 4000 });
    await act(() => ref.current!.onSendPressed(url));
    await waitFor(() => expect(screen.getByTestId('kv-player-text').textContent).toBe('第二份'), { timeout: 4000 });
    // A replaced row may stay in the DOM while it leaves, so rows marked as leaving are not
    // counted; what remains must be the one new answer.
    await waitFor(() => expect(document.querySelectorAll('.kv-chat-row:not(.kv-chat-row-leave)')).toHaveLength(1));
  });

  // Text received before the failure is kept and the note is added to it. With `dropAfter: 1` the
  // second chunk never arrives, giving "一、起源" plus the note; with `cutLast` the unfinished event's
  // text still counts, giving "一、起源二、" plus the note. The refused token has no text, so the note
  // stands alone.
  it.each([
    ['a refused token (a JSON reply with code 401)', { httpStatus: 401, times: 4 }, KV_STREAM_FAILED_NOTE],
    ['a connection that breaks after text', { chunks: ['一、起源', '二、现状'], delay: 10, dropAfter: 1, times: 4 }, '一、起源' + KV_STREAM_CUT_NOTE],
    ['an event cut short by the end of the reply', { chunks: ['一、起源', '二、'], delay: 10, cutLast: true, times: 4 }, '一、起源二、' + KV_STREAM_CUT_NOTE],
  ])('%s ends the answer at once with its note, asks once, and keeps the footer hidden', async (_n, script, shown) => {
    await storeTokens({ guest: 'guest-player' });
    await scriptStream({ path: '/work/pptGenerateOutline', ...script });
    const ref = mount();
    await waitFor(() => expect(ref.current).not.toBeNull());
    await act(() => ref.current!.onSendPressed(`${standin.url}/ai-platform/work/pptGenerateOutline?workId=3`));
    await waitFor(() => expect(screen.getByTestId('kv-player-text').textContent).toBe(shown), { timeout: 3000 });
    // The answer has ended (its note replaced the growing text) and still offers no template.
    await waitFor(() => expect(ref.current!.isStreaming).toBe(false));
    // Flushes React updates still pending after the stream ended, so a footer wrongly shown at the
    // end would already be on screen when its absence is checked.
    await act(async () => undefined);
    expect(screen.queryByText('选择模版')).toBeNull();
    // The script allows for repeats with `times: 4`, so a silent retry would be answered and show
    // up here as a second request.
    expect(standin.requests('/work/pptGenerateOutline')).toHaveLength(1);
  });

  // The history lives only while a chat is on screen: whoever opens a chat empties the shared box, and so does leaving it.
  it.each([
    ['the stream text player', () => <KvStreamTextPlayer footer={null} />, 'kv-stream-text-player'],
    ['a tool chat', () => <KvToChatPagePage path="" user={kvCurrentChatUser()} aiUser={kvAssistantChatUser()} />, 'kv-chat-page'],
  ])('opening %s and leaving its page both empty the box "chat"', async (_name, page, shown) => {
    const box = await KvBoxStore.openBox('chat');
    // Writes a leftover message straight into the box, once before the page opens and once while
    // it is open. The second write is needed because opening has already emptied the box: without
    // it, the check after leaving would pass by itself.
    const old = (id: string) => box.put(id, { id, authorId: 'u', text: id, type: 'text' });
    await old('before');
    KvNav.addObserver(KvValues.routeObserver); // as the root app does
    render(<KvNavigatorHost home={<div />} />);
    // `void` drops the result of `push`; returning a promise would turn this into an asynchronous
    // `act` that has to be awaited.
    act(() => void KvNav.push(page()));
    await waitFor(() => expect(screen.getByTestId(shown)).toBeTruthy());
    await waitFor(() => expect(box.length).toBe(0));
    await old('meanwhile');
    act(() => KvNav.back());
    await waitFor(() => expect(box.length).toBe(0));
  });
});
