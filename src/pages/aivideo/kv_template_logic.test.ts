/*
 * Runs KvTemplateLogic against scripted replies and checks the list, the page number and what
 * loadMore resolves to. Each test sets the tool code, queues its replies in request order, loads
 * page 1 with refreshInit and then pages on.
 */
import { describe, expect, it } from 'vitest';
import { useStandin } from '../../../tests/unit/kv_standin_harness';
import { KvTemplateLogic } from './kv_template_logic';

const s = useStandin();

const templates = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `模板${from + i}` }));
/**
 * The totals claim a single page in each reply, yet the first test goes on to pages 2 and 3: the
 * empty list is what yields 'end'.
 */
const reply = (list: unknown[]) => ({ path: '/work/listWorkTemplate', data: { list, currentPage: 1, pageSize: 10, totalItems: list.length, totalPages: 1 } });

describe('KvTemplateLogic.loadMore', () => {
  it('appends a page that brought templates, says when one was empty, and keeps the page it reached', async () => {
    const logic = new KvTemplateLogic();
    logic.code = 'imageDance';
    s.script(reply(templates(1, 10)), reply(templates(11, 3)), reply([]));
    expect(await logic.refreshInit()).toBe(true);
    expect(await logic.loadMore()).toBe('more');
    expect(logic.list.map((t) => Number(t.id))).toEqual(templates(1, 13).map((t) => t.id));
    expect(await logic.loadMore()).toBe('end');
    expect(logic.list).toHaveLength(13);
    expect(logic.page).toBe(3);
    const pages = s.requests('/work/listWorkTemplate').map((r) => new URLSearchParams(r.rawQuery).get('page'));
    expect(pages).toEqual(['1', '2', '3']);
  });

  it('a failed page keeps the list and the page number it went to', async () => {
    const logic = new KvTemplateLogic();
    logic.code = 'imageDance';
    s.script(reply(templates(1, 10)), { path: '/work/listWorkTemplate', status: 500, body: 'busy', contentType: 'text/plain' });
    await logic.refreshInit();
    expect(await logic.loadMore()).toBe(false);
    expect(logic.list).toHaveLength(10);
    // failedPageAdvances moves the page from 1 to 2 although the 500 reply brought no templates.
    expect(logic.page).toBe(2);
  });
});
