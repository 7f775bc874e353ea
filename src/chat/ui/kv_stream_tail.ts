/** How long a newly arrived part takes to fade in; the same as the wait before an answer is finished. */
export const KV_FADE_MS = 350;
/** A block longer than this is closed at its next line break, so laying out new text stays cheap. */
const BLOCK_CHARS = 1200;
/** A block is closed at this size even inside a line: a line without end would be laid out anew with every chunk. */
const BLOCK_MOST = 4000;
/** Text arriving within this time of a fading part fades in with it. */
const SHARE_MS = 100;
/**
 * Finished blocks are kept in groups of about this many characters, and only a
 * closed group skips rendering off screen: a few hundred skippable blocks would
 * each cost an intersection check every frame.
 */
const GROUP_CHARS = 6000;
/** How far around the screen new text still fades in; beyond it nobody sees the fade. */
const FADE_MARGIN = '50% 0px 100% 0px';

/** A block of the text shown, and where in that text it starts. */
interface TailBlock {
  el: HTMLDivElement;
  start: number;
}

/**
 * Plain text that grows at its end, drawn by hand: each write's new text is
 * appended as a fading span to the last block, older blocks are left alone,
 * so the cost of a chunk does not grow with the text. When its start is taken
 * away (`from` moved on: that part is now drawn formatted), the blocks it
 * covered are removed and the rest keeps its DOM, so the text left is not laid
 * out anew; a start that does not end at a block, or a text that does not
 * continue the one shown, is drawn afresh, without fading.
 */
export function kvStreamTail(body: HTMLElement): { write(text: string, fade: boolean, from?: number): void; dispose(): void } {
  let shown = '';
  /** Where `shown` starts in the whole text (the caller's `from`). */
  let base = 0;
  let group: HTMLDivElement | null = null;
  let groupChars = 0;
  let block: HTMLDivElement | null = null;
  let blockChars = 0;
  let blocks: TailBlock[] = [];
  let fading: { span: HTMLSpanElement; until: number }[] = [];
  let settleTimer: ReturnType<typeof setTimeout> | undefined;
  // Whether the end of the text is on (or near) the screen; told by the observer a frame late.
  let tailShown = true;
  const io =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver(
          (entries) => {
            for (const e of entries) if (e.target === block) tailShown = e.isIntersecting;
          },
          { rootMargin: FADE_MARGIN },
        )
      : undefined;

  const settleAll = (now = Number.POSITIVE_INFINITY) => {
    while (fading.length > 0 && fading[0].until <= now) {
      const f = fading.shift()!;
      const parent = f.span.parentNode;
      const text = f.span.firstChild as Text | null;
      f.span.remove();
      // Spans always follow their block's settled text, so appending keeps the order.
      if (parent && text) (parent.firstChild as Text).appendData(text.data);
    }
  };
  const scheduleSettle = () => {
    clearTimeout(settleTimer);
    if (fading.length > 0)
      settleTimer = setTimeout(
        () => {
          settleAll(performance.now());
          scheduleSettle();
        },
        Math.max(0, fading[0].until - performance.now()) + 20,
      );
  };
  const newBlock = (paragraph: boolean, start: number) => {
    settleAll();
    if (block) {
      io?.unobserve(block);
      groupChars += blockChars;
    }
    if (!group || groupChars > GROUP_CHARS) {
      if (group) group.classList.add('kv-stream-done');
      group = document.createElement('div');
      group.className = 'kv-stream-group';
      body.appendChild(group);
      groupChars = 0;
    }
    block = document.createElement('div');
    block.className = paragraph ? 'kv-stream-block kv-stream-para' : 'kv-stream-block';
    block.appendChild(document.createTextNode(''));
    group.appendChild(block);
    blocks.push({ el: block, start });
    io?.observe(block);
    blockChars = 0;
  };
  /**
   * Takes the first `count` characters away, when they end where a block
   * starts: the blocks before it go, and the text left keeps its DOM. The new
   * first block is drawn as a fresh start draws it (no paragraph gap).
   */
  const dropHead = (count: number): boolean => {
    const at = blocks.findIndex((b) => b.start === count);
    if (at <= 0) return false;
    const gone = blocks.slice(0, at);
    const goneEls = new Set<Node>(gone.map((b) => b.el));
    // What still fades in the blocks kept fades on; what fades in those that go goes with them.
    fading = fading.filter((f) => !f.span.parentNode || !goneEls.has(f.span.parentNode));
    for (const b of gone) {
      io?.unobserve(b.el);
      const g = b.el.parentNode as HTMLElement | null;
      b.el.remove();
      if (g && !g.firstChild) g.remove();
    }
    blocks = blocks.slice(at).map((b) => ({ el: b.el, start: b.start - count }));
    blocks[0].el.classList.remove('kv-stream-para');
    shown = shown.slice(count);
    return true;
  };
  const append = (part: string, now: number, fade: boolean, start: number) => {
    if (!block) newBlock(false, start);
    const b = block!;
    blockChars += part.length;
    if (!fade || !tailShown) {
      // Off screen or not fading: settled at once, in order after whatever was still fading.
      settleAll();
      (b.firstChild as Text).appendData(part);
      return;
    }
    // Parts of the same moment share one fading span: fewer running animations per frame.
    const tail = fading.at(-1);
    if (tail && tail.span.parentNode === b && tail.until - KV_FADE_MS + SHARE_MS > now) {
      (tail.span.firstChild as Text).appendData(part);
      return;
    }
    const span = document.createElement('span');
    span.className = 'kv-stream-fade';
    span.appendChild(document.createTextNode(part));
    b.appendChild(span);
    fading.push({ span, until: now + KV_FADE_MS });
  };
  const reset = () => {
    body.textContent = '';
    io?.disconnect();
    clearTimeout(settleTimer);
    group = block = null;
    groupChars = blockChars = 0;
    blocks = [];
    fading = [];
    shown = '';
    tailShown = true;
  };

  return {
    write(text, fade, from = base) {
      if (from !== base) {
        const dropped = from > base && text.startsWith(shown.slice(from - base)) && dropHead(from - base);
        base = from;
        if (!dropped) {
          reset();
          fade = false;
        }
      }
      if (!text.startsWith(shown)) {
        reset();
        fade = false;
      }
      if (text.length === shown.length) return;
      const now = performance.now();
      settleAll(now);
      let at = shown.length;
      const paragraphs = text.slice(at).split('\n\n');
      shown = text;
      paragraphs.forEach((part, i) => {
        if (i > 0) newBlock(true, (at += 2));
        let p = part;
        while (p.length > 0) {
          const nl = blockChars > BLOCK_CHARS ? p.indexOf('\n') : -1;
          if (nl >= 0 && blockChars + nl <= BLOCK_MOST) {
            append(p.slice(0, nl), now, fade, at);
            newBlock(false, (at += nl + 1));
            p = p.slice(nl + 1);
          } else if (blockChars + p.length > BLOCK_MOST) {
            let room = Math.max(0, BLOCK_MOST - blockChars);
            if (room > 0 && /[\uD800-\uDBFF]/.test(p[room - 1])) room--;
            if (room > 0) append(p.slice(0, room), now, fade, at);
            newBlock(false, (at += room));
            p = p.slice(room);
          } else {
            append(p, now, fade, at);
            at += p.length;
            p = '';
          }
        }
      });
      scheduleSettle();
    },
    dispose() {
      clearTimeout(settleTimer);
      io?.disconnect();
    },
  };
}
