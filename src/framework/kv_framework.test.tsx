/*
 * Exercises two module-wide pieces of state together: the controllers that views obtain through
 * useKvController, and the page stack behind KvNav. The registry tests render small views whose
 * text shows the count, so a changed number proves that an update reached the view. The stack
 * tests mount KvNavigatorHost and drive it through KvNav, reading back either the drawn text or
 * KvNav.routes, which leaves out routes still animating away. Both pieces of state outlive a
 * single render, so each test depends on the reset after the one before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { KvController, KvGet, useKvController } from './kv_controller';
import { KvNav, KvNavigatorHost, KvRouteObserver, useRouteAware, type KvRouteAware } from './kv_navigator';
import { StrictMode, useMemo } from 'react';

/**
 * Offers two signs of closing: isClosed comes from the base class, while closed turns true only
 * when onClose has run, so a test can check the hook itself.
 */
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
  KvNav.resetForTests();
});

describe('controller registry', () => {
  // Both untagged puts land on one key, giving the stack a, b. The put under 'x' uses another key
  // and leaves that stack alone, so the delete takes b and find falls back to a.
  it('a key keeps a stack: the newest instance is found, deleting it uncovers the one below', () => {
    const a = KvGet.put(new CounterLogic());
    const b = KvGet.put(new CounterLogic());
    expect(b).not.toBe(a);
    expect(KvGet.find(CounterLogic)).toBe(b);
    expect(KvGet.put(new CounterLogic(), 'x')).not.toBe(b);
    expect(KvGet.delete(CounterLogic)).toBe(true);
    expect(b.isClosed).toBe(true);
    expect(KvGet.find(CounterLogic)).toBe(a);
    expect(a.isClosed).toBe(false);
  });

  it('a view re-renders on update and deletes its controller, with its tag, when it goes', async () => {
    const { unmount } = render(<Counter tag="t1" />);
    const logic = KvGet.find(CounterLogic, 't1');
    act(() => screen.getByText('count 0').click());
    expect(screen.getByText('count 1')).toBeTruthy();
    unmount();
    expect(KvGet.isRegistered(CounterLogic, 't1')).toBe(false);
    // The registration is already gone right after the unmount; the flag set by onClose is read
    // only after a microtask turn.
    await Promise.resolve();
    expect(logic.closed).toBe(true);
  });

  it('survives StrictMode: mounted, unmounted and mounted again, the view keeps one live controller', async () => {
    const { unmount } = render(
      <StrictMode>
        <Counter />
      </StrictMode>,
    );
    // Lets the effects and microtasks of StrictMode's extra unmount and mount finish first, so the
    // controller looked up next is the one the view really ends with.
    await act(async () => {});
    const logic = KvGet.find(CounterLogic);
    expect(logic.isClosed).toBe(false);
    act(() => screen.getByText('count 0').click());
    expect(screen.getByText('count 1')).toBeTruthy();
    unmount();
    await Promise.resolve();
    expect(KvGet.isRegistered(CounterLogic)).toBe(false);
    expect(logic.closed).toBe(true);
  });

  it('shared views of one key use one controller until the last one goes', async () => {
    function Shared() {
      const logic = useKvController(() => new CounterLogic(), 'list', { shared: true });
      return <button onClick={() => logic.inc()}>shared {logic.count}</button>;
    }
    // Two separate React roots, so the click in the first can change the second's text only
    // through the common controller.
    const first = render(<Shared />);
    const second = render(<Shared />);
    act(() => first.container.querySelector('button')!.click());
    expect(second.container.textContent).toBe('shared 1');
    const logic = KvGet.find(CounterLogic, 'list');
    first.unmount();
    // Gives a deferred close the chance to run; without the wait, the next check could pass merely
    // by being too early.
    await Promise.resolve();
    expect(logic.isClosed).toBe(false);
    second.unmount();
    await Promise.resolve();
    expect(logic.isClosed).toBe(true);
  });
});

describe('adopting the registered controller', () => {
  it('a page on its opener\'s controller drops the registration when it goes, and the opener keeps it', async () => {
    function Opener() {
      const logic = useKvController(() => new CounterLogic());
      return <span data-testid="opener">opener {logic.count}</span>;
    }
    function Adopter() {
      // Uses the same untagged key as Opener, so with adopt it takes the registered controller and
      // its factory is not needed while one is registered.
      const logic = useKvController(() => new CounterLogic(), undefined, { adopt: true });
      return <button onClick={() => logic.inc()}>adopter {logic.count}</button>;
    }
    render(<Opener />);
    const opener = KvGet.find(CounterLogic);
    const adopter = render(<Adopter />);
    act(() => adopter.getByText('adopter 0').click());
    expect(screen.getByTestId('opener').textContent).toBe('opener 1');
    adopter.unmount();
    await Promise.resolve();
    expect(KvGet.isRegistered(CounterLogic)).toBe(false);
    expect(opener.isClosed).toBe(false);
    // Opened again, it finds nothing registered and works on a fresh one.
    const again = render(<Adopter />);
    // A count of 0 tells the new controller from the opener's, which stands at 1 after the click
    // above.
    expect(again.getByText('adopter 0')).toBeTruthy();
    expect(KvGet.find(CounterLogic)).not.toBe(opener);
  });
});

/**
 * Has no tag, so two copies on the stack compete for the same registry key; the label tells their
 * buttons apart.
 */
function Labelled({ label }: { label: string }) {
  const logic = useKvController(() => new CounterLogic());
  return (
    <button onClick={() => logic.inc()}>
      {label} {logic.count}
    </button>
  );
}

describe('a page pushed over a copy of itself', () => {
  it('each copy has its own controller, and the lower one still reacts after the top one is popped', async () => {
    // Must come before the push and pop, so that the timers they set are the fake ones.
    vi.useFakeTimers();
    render(<KvNavigatorHost home={<div>home</div>} />);
    // The void matters: a returned promise would turn this into an asynchronous act, and push's
    // promise settles only when the page is popped.
    act(() => void KvNav.push(<Labelled label="A1" />));
    act(() => void KvNav.push(<Labelled label="A2" />));
    act(() => screen.getByText('A2 0').click());
    expect(screen.getByText('A2 1')).toBeTruthy();
    expect(screen.getByText('A1 0')).toBeTruthy();
    act(() => KvNav.back());
    // A popped page stays mounted for 200 ms while it leaves; 300 ms takes it past that, so its
    // view has really unmounted before A1 is tried.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(screen.queryByText(/^A2/)).toBeNull();
    act(() => screen.getByText('A1 0').click());
    expect(screen.getByText('A1 1')).toBeTruthy();
    vi.useRealTimers();
  });
});

function Page({ label }: { label: string }) {
  return <div>page {label}</div>;
}

describe('page stack', () => {
  it('push gives the result the page is popped with; dialogs too', async () => {
    vi.useFakeTimers();
    render(<KvNavigatorHost home={<Page label="home" />} />);
    // Starts as 'pending' rather than undefined, because undefined is itself a valid result, as
    // the dialog below shows.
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
    // A dialog opened without options is dismissible, so the tap pops it with no value.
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
    // True means the key was consumed, not that something closed: the sticky dialog stays.
    expect(handled).toBe(true);
    expect(screen.getByText('sticky')).toBeTruthy();
    act(() => KvNav.back());
    act(() => void KvNav.push(<Page label="two" />));
    expect(KvNav.handleBack()).toBe(true);
    // Needs no wait for the leave timer, since a route stops counting as soon as it is popped.
    // With only home left, the next back press gives false.
    expect(KvNav.routes).toHaveLength(1);
    expect(KvNav.handleBack()).toBe(false);
  });

  it('an opener taken on a page opens nothing once that page has gone, and opens over it while it is there', async () => {
    render(<KvNavigatorHost home={<Page label="home" />} />);
    act(() => void KvNav.push(<Page label="tool" />));
    const fromTool = KvNav.opener();
    // A sheet over the page does not change which page the opener belongs to.
    act(() => void KvNav.bottomSheet(<div>sheet</div>));
    // The sheet is on top, but an opener binds to the topmost page, so this one belongs to the
    // tool page too and still works once the sheet is closed.
    const underSheet = KvNav.opener();
    act(() => KvNav.back());
    act(() => void underSheet.push(<Page label="list" />));
    // Home, tool and list; the sheet is still leaving and so is not listed.
    expect(KvNav.routes.map((r) => r.kind)).toEqual(['page', 'page', 'page']);
    // The first back pops the list, the second the tool page, which shuts both openers.
    act(() => KvNav.back());
    act(() => KvNav.back());
    expect(fromTool.open).toBe(false);
    let result: unknown = 'pending';
    await act(async () => {
      result = await fromTool.push(<Page label="late" />);
    });
    expect(result).toBeUndefined();
    act(() => void fromTool.bottomSheet(<div>late sheet</div>));
    act(() => void fromTool.dialog(<div>late dialog</div>));
    expect(KvNav.routes).toHaveLength(1);
    expect(screen.queryByText('page late')).toBeNull();
  });

  it('offAll replaces every route and settles the old ones', async () => {
    render(<KvNavigatorHost home={<Page label="home" />} />);
    let settled = false;
    act(() => void KvNav.dialog(<div>d</div>).then(() => (settled = true)));
    act(() => KvNav.offAll(<Page label="main" />));
    // The replaced dialog's promise is resolved inside offAll, but its then callback needs a
    // microtask turn to set the flag.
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
      // Kept the same across renders: useRouteAware resubscribes whenever this object changes, and
      // each new subscription reports didPush again.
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
    // 'push' comes from subscribing in the mount effect, the other three from the stack itself.
    // 'pop' is sent at once, while the page is still mounted for its leave animation.
    expect(events).toEqual(['push', 'covered', 'uncovered', 'pop']);
  });
});
