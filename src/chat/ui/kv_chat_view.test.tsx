/*
 * Renders the chat view on a real controller and checks its rows over time: when they are redrawn,
 * for whom they are drawn, how soon an inserted row appears and whether timers outlive the view.
 * Messages set before the render form the first list; later writes reach the mounted view as
 * operations. The builders are small test functions, so the assertions read what those functions
 * drew.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { KvChatController } from '@/chat/kv_chat_controller';
import type { KvTextMessage } from '@/chat/kv_chat_message';
import { KvChatScrollController } from '@/chat/kv_chat_scroll_controller';
import { KvChatView, type KvChatBuilders, type KvChatUser } from './kv_chat_view';

const at = Date.now();
const question: KvTextMessage = { id: 'q', authorId: 'me', createdAt: at, text: '问题', type: 'text' };
const answer: KvTextMessage = { id: 'a', authorId: 'ai', createdAt: at + 1, text: '回答', type: 'text' };
/**
 * Kept at module level so that its identity is stable: it is a prop of the memoised rows, and a
 * new function on each render would redraw them all.
 */
const resolveUser = (id: string): KvChatUser => ({ id, name: '', imageSource: '' });

describe('the chat view’s rows', () => {
  async function chat() {
    const controller = new KvChatController();
    await controller.setMessages([question, answer]);
    // Gets one entry for each run of a text builder, so an unchanged list after a rerender means
    // no row was redrawn.
    const drawn: string[] = [];
    const builder = (label: string): KvChatBuilders['textMessage'] => (m) => {
      drawn.push(`${label}:${m.id}`);
      return <span data-testid={`bubble-${m.id}`}>{`${label}${m.text}`}</span>;
    };
    const scrollController = new KvChatScrollController();
    // Every view made by one chat() call shares the controller and scroll controller, leaving only
    // the builders and the user id to differ between rerenders.
    const view = (builders: KvChatBuilders, currentUserId = 'me') => (
      <KvChatView controller={controller} currentUserId={currentUserId} resolveUser={resolveUser} builders={builders} scrollController={scrollController} />
    );
    return { drawn, builder, view };
  }

  it('keep what they drew while the view is given the same builders in a new object, and redraw with a new builder', async () => {
    const { drawn, builder, view } = await chat();
    const first = builder('一');
    const { rerender, getByTestId } = render(view({ textMessage: first, composer: () => <div /> }));
    expect(drawn).toEqual(['一:q', '一:a']);
    // As the chat page does on every render: its memoised builders spread into a new object, a new composer.
    rerender(view({ textMessage: first, composer: () => <div /> }));
    expect(drawn).toEqual(['一:q', '一:a']);
    rerender(view({ textMessage: builder('二'), composer: () => <div /> }));
    expect(drawn.slice(2)).toEqual(['二:q', '二:a']);
    expect(getByTestId('bubble-a').textContent).toBe('二回答');
  });

  it('draw for the current user they are given', async () => {
    const { view } = await chat();
    const builders: KvChatBuilders = { textMessage: (m, ctx) => <span data-testid={`bubble-${m.id}`}>{ctx.isCurrentUser ? 'me' : 'other'}</span> };
    const { rerender, getByTestId } = render(view(builders));
    expect([getByTestId('bubble-q').textContent, getByTestId('bubble-a').textContent]).toEqual(['me', 'other']);
    // The builders object is the same as before, so the changed user id alone has to get past the
    // rows' memoisation.
    rerender(view(builders, 'ai'));
    expect([getByTestId('bubble-q').textContent, getByTestId('bubble-a').textContent]).toEqual(['other', 'me']);
  });

  it('draw a new row in one go in the task after its write, not in slices that wait behind other tasks', async () => {
    const controller = new KvChatController();
    // The list starts empty so that the question arrives as an insert operation after mounting,
    // not as part of the first render.
    await controller.setMessages([]);
    const builders: KvChatBuilders = { textMessage: (m) => <span data-testid={`bubble-${m.id}`}>{m.text}</span> };
    const { queryByTestId } = render(
      <KvChatView controller={controller} currentUserId="me" resolveUser={resolveUser} builders={builders} scrollController={new KvChatScrollController()} />,
    );
    // A slow phone: every look at the clock finds a millisecond gone, so work that React slices
    // yields to the next task after a few components, and the stream's events would run between.
    const react = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasAct = react.IS_REACT_ACT_ENVIRONMENT;
    // With this flag on, React expects updates to be wrapped in act; turning it off lets its own
    // scheduler decide when the row is drawn.
    react.IS_REACT_ACT_ENVIRONMENT = false;
    let clock = performance.now();
    const slow = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1));
    try {
      await controller.insertMessage(question);
      // Grants at most three timer turns and stops once the bubble exists; drawing spread over
      // more tasks than that would fail the check below.
      for (let turn = 0; turn < 3 && !queryByTestId('bubble-q'); turn++) await new Promise((r) => setTimeout(r, 0));
      expect(queryByTestId('bubble-q')?.textContent).toBe('问题');
    } finally {
      slow.mockRestore();
      react.IS_REACT_ACT_ENVIRONMENT = wasAct;
      await act(async () => {});
    }
  });

  it('leave no timer behind when the view goes while a row is still settling or leaving', async () => {
    const controller = new KvChatController();
    await controller.setMessages([answer]);
    const builders: KvChatBuilders = { textMessage: (m) => <span>{m.text}</span> };
    // Fake timers go in before the render so that the view's timeouts are counted. Only these two
    // functions are replaced; promises still settle normally for the awaits below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { unmount } = render(
        <KvChatView controller={controller} currentUserId="me" resolveUser={resolveUser} builders={builders} scrollController={new KvChatScrollController()} />,
      );
      // The insert schedules a settle timer and the removal a drop timer. Time is never advanced,
      // so both are still pending at the unmount.
      await act(async () => {
        await controller.insertMessage(question);
        await controller.removeMessage(answer);
      });
      // Without this check, the zero after unmounting would also pass if no timer had ever been
      // started.
      expect(vi.getTimerCount()).toBeGreaterThan(0);
      unmount();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
