/*
 * Shows shared widgets on one page, with scripted outcomes for its list. Tests write to the
 * exported script object; a refresh or a load reads it when it starts, waits the given time, then
 * changes the list or reports failure. The other widgets show their effect as text in their
 * labels, which a test can read back. The script is module state and outlives the page, while the
 * counters and the list belong to the mounted page.
 */
import { useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { KvCustomAppBar } from '@/custom_widget/kv_custom_app_bar';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import { KvBottomSheetWidget, OptionSheetBean } from '@/widgets/kv_bottom_sheet_widget';
import { KvShakeWidget, kvStartShake, type KvShakeWidgetState } from '@/widgets/kv_shake_widget';
import { KvLoadMoreFooter, KvRefresher } from '@/common/kv_refresh';
import { kvNavy } from '@/theme/kv_color';

/** What the browser tests script for the next refresh / load of the harness list. */
export interface KvHarnessScript {
  refresh: { ok: boolean; ms: number };
  /**
   * With `noMoreAfter` a successful load still adds its items before the footer is told that the
   * list has ended.
   */
  loadMore: { ok: boolean; ms: number; noMoreAfter?: boolean };
}

/**
 * One mutable object, shared with the test hooks; values a test sets stay until changed again.
 */
export const kvHarnessScript: KvHarnessScript = {
  refresh: { ok: true, ms: 300 },
  loadMore: { ok: true, ms: 300 },
};

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A test-build page that puts the shell's shared widgets on one screen. */
export function KvShellHarnessPage() {
  // Goes up only when the debounce widget passes a truthy value to `onTap`, so it counts the taps
  // let through, while `belowTaps` counts every click on a plain button.
  const [taps, setTaps] = useState(0);
  const [belowTaps, setBelowTaps] = useState(0);
  const [picked, setPicked] = useState('');
  // The initialiser function runs for the first render only and gives the items 0 to 29.
  const [items, setItems] = useState(() => Array.from({ length: 30 }, (_, i) => i));
  const [noMore, setNoMore] = useState(false);
  const shakeKey = useRef<KvShakeWidgetState>(null);
  // Never attached to a widget, so it stays null: its button tries `kvStartShake` with nothing
  // mounted to shake.
  const hiddenKey = useRef<KvShakeWidgetState>(null);

  return (
    <div className="ion-page" data-testid="kv-harness">
      <KvCustomAppBar title="harness" backgroundColor={kvNavy} actions={[<span key="a" data-testid="harness-action" style={{ color: '#fff', paddingRight: 14 }}>A</span>]} />
      <IonContent>
        <KvRefresher
          onRefresh={async () => {
            // Taken before the wait: replacing `refresh` meanwhile affects the next pull, but
            // changing `ok` on the same object still decides this one.
            const s = kvHarnessScript.refresh;
            await wait(s.ms);
            if (s.ok) setItems(Array.from({ length: 30 }, (_, i) => i));
            return s.ok;
          }}
        />
        <div style={{ padding: 12 }}>
          <input data-testid="field-a" placeholder="a" />
          <input data-testid="field-b" placeholder="b" />
          <KvDebounceWidget onTap={(v) => v && setTaps((n) => n + 1)} duration={800} data-testid="debounced">
            <span>debounced {taps}</span>
          </KvDebounceWidget>
          <button type="button" data-testid="below" onClick={() => setBelowTaps((n) => n + 1)}>
            below {belowTaps}
          </button>
          <button
            type="button"
            data-testid="open-sheet"
            onClick={() =>
              KvBottomSheetWidget.show([
                new OptionSheetBean({ title: '拍摄', index: 0, onTap: () => setPicked('camera') }),
                new OptionSheetBean({ title: '从手机相册选择', index: 1, onTap: () => setPicked('gallery') }),
              ])
            }
          >
            sheet {picked}
          </button>
          <button type="button" data-testid="shake" onClick={() => kvStartShake(shakeKey)}>
            shake
          </button>
          <button type="button" data-testid="shake-hidden" onClick={() => kvStartShake(hiddenKey)}>
            shake hidden
          </button>
          <KvShakeWidget ref={shakeKey} duration={500} offset={10}>
            <div data-testid="shake-row">agreement row</div>
          </KvShakeWidget>
          <div data-testid="empty-space" style={{ height: 80 }} />
          {items.map((i) => (
            <div key={i} className="harness-item" style={{ height: 40 }}>
              item {i}
            </div>
          ))}
        </div>
        <KvLoadMoreFooter
          noMore={noMore}
          onLoadMore={async () => {
            const s = kvHarnessScript.loadMore;
            await wait(s.ms);
            // Leaves before the list is touched, so a failed load keeps the items as they were.
            if (!s.ok) return false;
            // Numbers on from the current length: 30 items gain 30 to 39. Working from `xs` rather
            // than the rendered `items` keeps the numbers, which are also the React keys, unique
            // when the list changed during the wait.
            setItems((xs) => [...xs, ...Array.from({ length: 10 }, (_, i) => xs.length + i)]);
            if (s.noMoreAfter) setNoMore(true);
            return true;
          }}
        />
      </IonContent>
    </div>
  );
}
