import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { KvController } from '@/framework/kv_controller';
import { KvPagedList } from '@/framework/kv_paged_list';
import { KvPagedListView, type KvPagedListViewProps } from './kv_paged_list_view';

function listOf(items: number[], noMore = false) {
  const list = new KvPagedList<number>(new KvController(), { fetch: async () => ({ ok: true, value: [] }) });
  list.list = items;
  list.noMore = noMore;
  return list;
}

const done = async () => true;

/** What the view draws: the empty view, the content, the pull-down and the footer (with its state). */
function shown(props: Omit<KvPagedListViewProps<number>, 'children'>) {
  const { container } = render(
    <KvPagedListView {...props}>
      <div data-testid="content" />
    </KvPagedListView>,
  );
  const footer = container.querySelector('[data-testid="kv-load-more"]');
  return {
    empty: container.querySelector('[data-testid="empty"]') !== null,
    content: container.querySelector('[data-testid="content"]') !== null,
    pullDown: container.querySelector('ion-refresher') !== null,
    footer: footer ? footer.getAttribute('data-status') : null,
  };
}

const emptyView = <div data-testid="empty" />;

describe('KvPagedListView', () => {
  it.each<[string, Omit<KvPagedListViewProps<number>, 'children'>, ReturnType<typeof shown>]>([
    ['an empty list with an empty view shows only that', { list: listOf([]), empty: emptyView, onRefresh: done, onLoadMore: done }, { empty: true, content: false, pullDown: false, footer: null }],
    ['an empty list without one keeps content and pull-down, no footer', { list: listOf([]), onRefresh: done, onLoadMore: done }, { empty: false, content: true, pullDown: true, footer: null }],
    ['…or the footer too when asked', { list: listOf([]), onLoadMore: done, footerWhenEmpty: true }, { empty: false, content: true, pullDown: false, footer: 'idle' }],
    ['items: content, pull-down, footer', { list: listOf([1]), empty: emptyView, onRefresh: done, onLoadMore: done }, { empty: false, content: true, pullDown: true, footer: 'idle' }],
    ['the end of the list shows in the footer', { list: listOf([1], true), onLoadMore: done }, { empty: false, content: true, pullDown: false, footer: 'noMore' }],
    ['in a parent that scrolls: the content alone', { list: listOf([1]), scrolls: false, empty: emptyView, onRefresh: done }, { empty: false, content: true, pullDown: false, footer: null }],
    ['…with the footer under it when given', { list: listOf([1], true), scrolls: false, onRefresh: done, onLoadMore: done }, { empty: false, content: true, pullDown: false, footer: 'noMore' }],
    ['…but not while the list is empty', { list: listOf([]), scrolls: false, onLoadMore: done }, { empty: false, content: true, pullDown: false, footer: null }],
    ['items given: their length, not the list\'s, chooses the empty view', { list: listOf([1]), items: [], scrolls: false, empty: emptyView, onLoadMore: done }, { empty: true, content: false, pullDown: false, footer: null }],
    ['…and the content with its footer', { list: listOf([]), items: [1], scrolls: false, empty: emptyView, onLoadMore: done }, { empty: false, content: true, pullDown: false, footer: 'idle' }],
  ])('%s', (_, props, expected) => {
    expect(shown(props)).toEqual(expected);
  });

  it('a function as content draws the items on show: the ones given, else the list\'s', () => {
    const drawn = (props: Pick<KvPagedListViewProps<number>, 'list' | 'items'>) =>
      render(<KvPagedListView {...props}>{(items) => <div data-testid="content">{items.join(',')}</div>}</KvPagedListView>).container.textContent;
    expect(drawn({ list: listOf([1, 2]) })).toBe('1,2');
    expect(drawn({ list: listOf([1, 2]), items: [1] })).toBe('1');
  });
});
