import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { KvController, KvGet, useKvController } from './kv_controller';
import { KvNav, KvNavigatorHost, KvRouteObserver, useRouteAware, type KvRouteAware } from './kv_navigator';
import { useMemo } from 'react';

class CounterLogic extends KvController {
  count = 0;
  closed = false;
  inc() {
    this.count++;
    this.update();
  }
  override onClose() {
    this.closed = true;
  }
}

function Counter({ tag }: { tag?: string }) {
  const logic = useKvController(() => new CounterLogic(), tag);
  return <button onClick={() => logic.inc()}>count {logic.count}</button>;
}

afterEach(() => {
  KvGet.reset();
  KvNav._reset();
});

describe('controller registry', () => {
  it('put keeps the instance already registered under the same key', () => {
    const a = KvGet.put(new CounterLogic());
    const b = KvGet.put(new CounterLogic());
    expect(b).toBe(a);
    expect(KvGet.put(new CounterLogic(), 'x')).not.toBe(a);
    expect(KvGet.find(CounterLogic, 'x')).not.toBe(a);
  });

  it('a view re-renders on update and deletes its controller, with its tag, when it goes', () => {
    const { unmount } = render(<Counter tag="t1" />);
    const logic = KvGet.find(CounterLogic, 't1');
    act(() => screen.getByText('count 0').click());
    expect(screen.getByText('count 1')).toBeTruthy();
    unmount();
    expect(KvGet.isRegistered(CounterLogic, 't1')).toBe(false);
    expect(logic.closed).toBe(true);
  });
});

function Page({ label }: { label: string }) {
  return <div>page {label}</div>;
}

describe('page stack', () => {
  it('push gives the result the page is popped with; dialogs too', async () => {
    vi.useFakeTimers();
    render(<KvNavigatorHost home={<Page label="home" />} />);
    let result: unknown = 'pending';
    act(() => {
      void KvNav.push<string>(<Page label="second" />).then((r) => (result = r));
    });
    expect(screen.getByText('page second')).toBeTruthy();
    act(() => KvNav.back('done'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(result).toBe('done');
    expect(screen.queryByText('page second')).toBeNull();

    let dialogResult: unknown = 'pending';
    act(() => {
      void KvNav.dialog(<div>dialog</div>).then((r) => (dialogResult = r));
    });
    act(() => screen.getByTestId('kv-dialog-barrier').click());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(dialogResult).toBeUndefined();
    vi.useRealTimers();
  });

  it('the back key pops pages and dismissible dialogs, and reports the last page', () => {
    render(<KvNavigatorHost home={<Page label="home" />} />);
    act(() => void KvNav.dialog(<div>sticky</div>, { barrierDismissible: false }));
    let handled = false;
    act(() => {
      handled = KvNav.handleBack();
    });
    expect(handled).toBe(true);
    expect(screen.getByText('sticky')).toBeTruthy();
    act(() => KvNav.back());
    act(() => void KvNav.push(<Page label="two" />));
    expect(KvNav.handleBack()).toBe(true);
    expect(KvNav.routes).toHaveLength(1);
    expect(KvNav.handleBack()).toBe(false);
  });

  it('offAll replaces every route and settles the old ones', async () => {
    render(<KvNavigatorHost home={<Page label="home" />} />);
    let settled = false;
    act(() => void KvNav.dialog(<div>d</div>).then(() => (settled = true)));
    act(() => KvNav.offAll(<Page label="main" />));
    await act(async () => {});
    expect(settled).toBe(true);
    expect(KvNav.routes).toHaveLength(1);
    expect(screen.queryByText('page home')).toBeNull();
    expect(screen.getByText('page main')).toBeTruthy();
  });

  it('the route observer tells a page when it is covered, uncovered and popped', () => {
    const observer = new KvRouteObserver();
    KvNav.addObserver(observer);
    const events: string[] = [];
    function Watching() {
      const aware = useMemo<KvRouteAware>(
        () => ({
          didPush: () => events.push('push'),
          didPushNext: () => events.push('covered'),
          didPopNext: () => events.push('uncovered'),
          didPop: () => events.push('pop'),
        }),
        [],
      );
      useRouteAware(observer, aware);
      return <div>watching</div>;
    }
    render(<KvNavigatorHost home={<Page label="home" />} />);
    act(() => void KvNav.push(<Watching />));
    act(() => void KvNav.push(<Page label="over" />));
    act(() => KvNav.back());
    act(() => KvNav.back());
    expect(events).toEqual(['push', 'covered', 'uncovered', 'pop']);
  });
});
