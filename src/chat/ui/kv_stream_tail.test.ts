import { afterEach, describe, expect, it } from 'vitest';
import { kvStreamTail } from './kv_stream_tail';

/** Each block of a drawn tail: its classes and its text. */
const blocksOf = (body: HTMLElement) => [...body.querySelectorAll('.kv-stream-block')].map((b) => [b.className, b.textContent]);

/** What a tail given `text` at once draws. */
function fresh(text: string): string[][] {
  const body = document.createElement('div');
  const tail = kvStreamTail(body);
  tail.write(text, false);
  tail.dispose();
  return blocksOf(body) as string[][];
}

const open: { dispose(): void }[] = [];
afterEach(() => open.splice(0).forEach((t) => t.dispose()));

function tailIn(body: HTMLElement) {
  const t = kvStreamTail(body);
  open.push(t);
  return t;
}

describe('a growing tail whose start turns formatted', () => {
  it.each([
    { name: 'a paragraph', text: '第一段\n\n第二段\n\n第三', cut: '第一段\n\n'.length },
    { name: 'two paragraphs', text: '一\n\n二\n\n三\n\n四', cut: '一\n\n二\n\n'.length },
    { name: 'a paragraph after a double blank line', text: '一\n\n\n\n二\n\n三', cut: '一\n\n\n\n'.length },
  ])('keeps the DOM of the text left and draws it as a fresh start would: $name', ({ text, cut }) => {
    const body = document.createElement('div');
    const tail = tailIn(body);
    tail.write(text, false, 0);
    const kept = [...body.querySelectorAll('.kv-stream-block')].slice(-2);
    tail.write(text.slice(cut) + '尾', false, cut);
    expect(blocksOf(body)).toEqual(fresh(text.slice(cut) + '尾'));
    // The blocks left are the same elements: nothing of them is laid out anew.
    expect([...body.querySelectorAll('.kv-stream-block')].slice(-2)).toEqual(kept);
  });

  it('draws afresh when the cut does not end where a block starts', () => {
    const body = document.createElement('div');
    const tail = tailIn(body);
    const text = '一\n\n\n二\n\n三';
    tail.write(text, false, 0);
    const last = body.querySelector('.kv-stream-block:last-child');
    const cut = text.indexOf('二');
    tail.write(text.slice(cut), false, cut);
    expect(blocksOf(body)).toEqual(fresh(text.slice(cut)));
    expect(body.querySelector('.kv-stream-block:last-child')).not.toBe(last);
  });

  it('keeps fading what fades in the blocks left', () => {
    const body = document.createElement('div');
    const tail = tailIn(body);
    tail.write('一\n\n二', true, 0);
    expect([...body.querySelectorAll('.kv-stream-fade')].map((s) => s.textContent)).toEqual(['二']);
    tail.write('二三', true, 3);
    expect([...body.querySelectorAll('.kv-stream-fade')].map((s) => s.textContent)).toEqual(['二三']);
    expect(body.textContent).toBe('二三');
  });
});
