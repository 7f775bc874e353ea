/*
 * Checks how the effects tab's state loads its template strip and keeps one template chosen,
 * against scripted replies for the list request. The state and the template controller are
 * subscribed to separately, since a successful load has to notify both and a failed one neither.
 */
import { describe, expect, it, vi } from 'vitest';
import { useStandin } from '../../../tests/unit/kv_standin_harness';
import { KvTemplateLogic } from './kv_template_logic';
import { CreativeEffectsViewState } from './creative_effects_logic';

const s = useStandin();

const templates = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `模板${from + i}` }));
const reply = (list: unknown[]) => ({ path: '/work/listWorkTemplate', data: { list, currentPage: 1, pageSize: 10, totalItems: list.length, totalPages: 1 } });
/**
 * Reads the marks on the template objects, not `templateId`, so each assertion compares the two
 * records of the choice, which must agree.
 */
const chosen = (state: CreativeEffectsViewState) => state.templates.filter((t) => t.isSelected).map((t) => Number(t.id));

describe('creative effects strip', () => {
  it("asks for page 1 of the work code's templates and takes the first; a choice marks that one only", async () => {
    const state = new CreativeEffectsViewState();
    const source = new KvTemplateLogic();
    // Starts away from 1, so the page assertion below holds only if `loadStrip` resets it before
    // the request.
    source.page = 4;
    const [mine, theirs] = [vi.fn(), vi.fn()];
    state.subscribe(mine);
    source.subscribe(theirs);
    s.script(reply(templates(7, 3)));
    await state.loadStrip(source, 'funVideo');
    expect(new URLSearchParams(s.requests('/work/listWorkTemplate')[0].rawQuery).get('page')).toBe('1');
    expect([state.templateId, chosen(state), mine.mock.calls.length, theirs.mock.calls.length]).toEqual(['7', [7], 1, 1]);
    // Ids run 7, 8, 9, so index 2 is template 9; marking it must also clear 7.
    state.choose(state.templates[2]);
    expect([state.templateId, chosen(state)]).toEqual(['9', [9]]);
    expect(state.getVideoEffectsParams()).toEqual(['', '9', '']);
  });

  it('a failed load leaves the strip and the choice as they were, without an update', async () => {
    const state = new CreativeEffectsViewState();
    const updates = vi.fn();
    state.subscribe(updates);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    s.script({ path: '/work/listWorkTemplate', status: 500, body: 'busy', contentType: 'text/plain' });
    // `kvRun` turns the failure into a result that is not ok, and `loadStrip` returns before it
    // touches the list or calls `update`.
    await state.loadStrip(new KvTemplateLogic(), 'funVideo');
    expect([state.templates, state.templateId, updates.mock.calls.length]).toEqual([[], undefined, 0]);
  });
});
