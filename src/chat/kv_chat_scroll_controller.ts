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

/**
 * The message list's scroll position, as the chat page's follow-scroll needs it.
 * Where the browser can tell sizes after layout (`ResizeObserver`), the list's
 * extent and offset are kept from those reports and from the controller's own
 * writes, so following an answer never reads layout in the middle of a frame.
 * The content's reports are wanted only while something may scroll by them:
 * a report in a frame makes the browser run its post-layout steps a second
 * time, every skippable row's visibility check among them, so a long answer
 * growing below a list that no longer follows it is left unobserved
 * (`watchContent`), its extent read directly if anyone asks.
 */
export class KvChatScrollController {
  private _el: HTMLElement | null = null;
  private _anim = 0;
  private _ro: ResizeObserver | null = null;
  private _content: Element | null = null;
  private _sizes: { max: number; viewport: number; offset: number } | null = null;
  private _watching = true;
  private _onScroll = () => {
    if (this._el && this._sizes) this._sizes.offset = this._el.scrollTop;
  };

  attach(el: HTMLElement | null): void {
    if (this._el === el) return;
    this._el?.removeEventListener('scroll', this._onScroll);
    this._ro?.disconnect();
    this._ro = null;
    this._sizes = null;
    this._el = el;
    if (!el || typeof ResizeObserver !== 'function') return;
    this._ro = new ResizeObserver(() => this._measure());
    this._ro.observe(el);
    if (this._content && this._watching) this._ro.observe(this._content);
    el.addEventListener('scroll', this._onScroll, { passive: true });
  }

  /** The element whose height grows with the messages: its size reports keep the extent. */
  observeContent(content: Element | null): void {
    if (this._content === content) return;
    if (this._content) this._ro?.unobserve(this._content);
    this._content = content;
    if (content && this._watching) this._ro?.observe(content);
  }

  /**
   * Whether the content's size is watched. Off, the kept sizes no longer hold
   * and the getters read layout; on again, they hold from the next report.
   */
  watchContent(on: boolean): void {
    if (this._watching === on) return;
    this._watching = on;
    this._sizes = null;
    if (!this._content || !this._ro) return;
    if (on) this._ro.observe(this._content);
    else this._ro.unobserve(this._content);
  }

  /** Called after layout, when reading sizes costs nothing. */
  private _measure(): void {
    const el = this._el;
    if (!el || !this._watching) return;
    this._sizes = { max: Math.max(0, el.scrollHeight - el.clientHeight), viewport: el.clientHeight, offset: el.scrollTop };
  }

  get attached(): boolean {
    return this._el !== null && this._el.isConnected;
  }
  get element(): HTMLElement | null {
    return this._el;
  }
  get maxScrollExtent(): number {
    return this._sizes ? this._sizes.max : this.measureMaxScrollExtent();
  }
  /**
   * The extent as laid out now, for a step that must see rows drawn in this very
   * commit (a question just sent): the kept sizes date from the report after the
   * previous layout. It reads layout once, in a commit that lays the new rows out
   * anyway, and the kept sizes take the value.
   */
  measureMaxScrollExtent(): number {
    const el = this._el;
    const max = el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
    if (this._sizes) this._sizes.max = max;
    return max;
  }
  get viewportHeight(): number {
    return this._sizes?.viewport ?? this._el?.clientHeight ?? 0;
  }
  get offset(): number {
    return this._sizes?.offset ?? this._el?.scrollTop ?? 0;
  }

  private _write(offset: number): void {
    const el = this._el;
    if (!el) return;
    el.scrollTop = offset;
    if (this._sizes) this._sizes.offset = Math.max(0, Math.min(offset, this._sizes.max));
  }

  jumpTo(offset: number): void {
    cancelAnimationFrame(this._anim);
    this._write(offset);
  }

  /** Animates to the offset; a newer animation or a user's touch replaces it. */
  animateTo(target: number, durationMs: number, curve: (t: number) => number = kvLinearToEaseOut): void {
    if (!this._el) return;
    cancelAnimationFrame(this._anim);
    const from = this.offset;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      this._write(from + (target - from) * curve(t));
      if (t < 1) this._anim = requestAnimationFrame(step);
    };
    this._anim = requestAnimationFrame(step);
  }

  stop(): void {
    cancelAnimationFrame(this._anim);
  }
}
