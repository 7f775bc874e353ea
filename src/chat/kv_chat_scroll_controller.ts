/** Flutter's linearToEaseOut curve, Cubic(0.35, 0.91, 0.33, 0.97). */
function cubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) => 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 20; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}
export const kvLinearToEaseOut = cubic(0.35, 0.91, 0.33, 0.97);
export const kvEaseInOut = cubic(0.42, 0, 0.58, 1);

/** The message list's scroll position, as the chat page's follow-scroll needs it. */
export class KvChatScrollController {
  private _el: HTMLElement | null = null;
  private _anim = 0;

  attach(el: HTMLElement | null): void {
    this._el = el;
  }
  get attached(): boolean {
    return this._el !== null && this._el.isConnected;
  }
  get element(): HTMLElement | null {
    return this._el;
  }
  get maxScrollExtent(): number {
    const el = this._el;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }
  get viewportHeight(): number {
    return this._el?.clientHeight ?? 0;
  }
  get offset(): number {
    return this._el?.scrollTop ?? 0;
  }

  jumpTo(offset: number): void {
    cancelAnimationFrame(this._anim);
    if (this._el) this._el.scrollTop = offset;
  }

  /** Animates to the offset; a newer animation or a user's touch replaces it. */
  animateTo(target: number, durationMs: number, curve: (t: number) => number = kvLinearToEaseOut): void {
    const el = this._el;
    if (!el) return;
    cancelAnimationFrame(this._anim);
    const from = el.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      el.scrollTop = from + (target - from) * curve(t);
      if (t < 1) this._anim = requestAnimationFrame(step);
    };
    this._anim = requestAnimationFrame(step);
  }

  stop(): void {
    cancelAnimationFrame(this._anim);
  }
}
