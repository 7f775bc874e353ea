/*
 * Runs the template controller's real paging, filter and selection code against scripted replies
 * instead of the network. Most tests queue answers that refreshInit and loadMore use up in order,
 * then compare the list, the page number and the end flag, or the recorded requests. The race test
 * instead holds its replies open and settles them in reverse order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { KvPptTemplateListDataList } from '@/bean/kv_ppt_template_list_entity';
import { KvPptTemplateLogic } from './kv_ppt_template_logic';

vi.mock('@/utils/kv_toast', () => ({ showToast: vi.fn() }));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Ids run upwards from the first argument, so page(9, 8) holds 9 to 16. The selected argument
 * lists ids, not positions.
 */
const page = (from: number, n: number, selected: number[] = []): KvPptTemplateListDataList[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, isSelected: selected.includes(from + i) }));

/** A controller whose template requests answer from a script: a list, nothing (a refused reply) or an exception. */
function scripted(answers: (KvPptTemplateListDataList[] | undefined | Error)[]) {
  const logic = new KvPptTemplateLogic();
  const asked: { page: number; colorId?: string | null; sceneId?: string | null }[] = [];
  logic.workListPPTTemplateReq = async (colorId, p, sceneId) => {
    asked.push({ page: p, colorId, sceneId });
    // Once the script is used up, shift gives undefined, which then counts as a refused reply; a
    // test needs one answer per expected request.
    const a = answers.shift();
    if (a instanceof Error) throw a;
    return a === undefined ? undefined : { list: a };
  };
  return { logic, asked };
}

const ids = (logic: KvPptTemplateLogic) => logic.templates.map((t) => Number(t.id));

describe('PPT template sheet: pages', () => {
  it('a pull-up appends the next page; an empty page marks the end and keeps the list; a pull-down starts again', async () => {
    const { logic, asked } = scripted([page(1, 8), page(9, 8), [], page(1, 8)]);
    await logic.refreshInit();
    await logic.loadMore();
    // Two full pages of 8 make 16 entries and leave the counter at 2.
    expect([ids(logic).length, logic.page, logic.noMore]).toEqual([16, 2, false]);
    await logic.loadMore();
    expect([ids(logic).length, logic.noMore]).toEqual([16, true]);
    await logic.refreshInit();
    expect([ids(logic), logic.page, logic.noMore]).toEqual([page(1, 8).map((t) => t.id), 1, false]);
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3, 1]);
  });

  it.each([
    ['a transport failure', new Error('Failed to fetch')],
    ['a refused reply', undefined],
  ])('after %s of a pull-up the list and the page stay, and the next pull-up asks for the same page', async (_, failure) => {
    const { logic, asked } = scripted([page(1, 8), failure, page(9, 8)]);
    await logic.refreshInit();
    expect(await logic.loadMore()).toBe(false);
    expect([ids(logic).length, logic.page, logic.noMore]).toEqual([8, 1, false]);
    expect(await logic.loadMore()).toBe(true);
    // Ids 1 to 16 without a gap or repeat show that the retry appended page 2 exactly once.
    expect(ids(logic)).toEqual([...Array(16).keys()].map((i) => i + 1));
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2]);
  });

  it('a failed pull-down leaves the grid empty', async () => {
    const { logic } = scripted([page(1, 8), new Error('Failed to fetch')]);
    await logic.refreshInit();
    // Clearing on a thrown error comes from the failedRefreshClears option of the controller's
    // paged list.
    expect(await logic.refreshInit()).toBe(false);
    expect(logic.templates).toEqual([]);
  });

  it('a colour and then a theme chosen quickly: the grid shows the theme\'s page even when the colour\'s answers last', async () => {
    const logic = new KvPptTemplateLogic();
    const pending: ((list: KvPptTemplateListDataList[]) => void)[] = [];
    // Each request stays open until the test settles it. The entries are in request order: 0
    // belongs to the colour, 1 to the theme.
    logic.workListPPTTemplateReq = () => new Promise((resolve) => pending.push((list) => resolve({ list })));
    logic.chooseColour({ id: 1, name: 'pptColour-1', value: '#1E90FF' });
    logic.chooseTheme({ id: 2, name: 'pptSence-2', value: '教学课件' });
    pending[1](page(20, 8));
    await vi.waitFor(() => expect(ids(logic)).toEqual(page(20, 8).map((t) => t.id)));
    pending[0](page(1, 8));
    // A zero timeout gives the late reply's promise callbacks time to run; without it the next
    // check could pass before the reply was handled.
    await new Promise((r) => setTimeout(r, 0));
    expect(ids(logic)).toEqual(page(20, 8).map((t) => t.id));
  });

  it('page 1 carries the chosen colour and theme by name; a reset opening carries neither', async () => {
    const { logic, asked } = scripted([page(1, 8), page(1, 8), page(1, 8)]);
    // Assigned directly because chooseColour would start a reload of its own and use up a scripted
    // answer.
    logic.colour = { id: 1, name: 'pptColour-1', value: '#1E90FF' };
    await logic.refreshInit();
    logic.theme = { id: 2, name: 'pptSence-2', value: '教学课件' };
    await logic.refreshInit();
    // refreshInit copies a filter's name only when that filter is set, so the reset has to clear
    // colorId and sceneId as well.
    logic.resetFilters();
    await logic.refreshInit();
    expect(asked).toEqual([
      { page: 1, colorId: 'pptColour-1', sceneId: undefined },
      { page: 1, colorId: 'pptColour-1', sceneId: 'pptSence-2' },
      { page: 1, colorId: undefined, sceneId: undefined },
    ]);
  });
});

describe('PPT template sheet: the selection', () => {
  it('"下一步" hands over the last template the server marked, until a tap marks only the tapped one', async () => {
    const { logic } = scripted([page(1, 8, [2, 5])]);
    await logic.refreshInit();
    expect(logic.getSelectTemplate()?.id).toBe(5);
    logic.setTemplate(logic.templates[0]);
    expect(logic.templates.filter((t) => t.isSelected).map((t) => t.id)).toEqual([1]);
    // A second tap on the same cover keeps it selected: setTemplate compares ids and does not
    // toggle.
    logic.setTemplate(logic.templates[0]);
    expect(logic.getSelectTemplate()?.id).toBe(1);
  });

  it('gives nothing without a selection, and a reload forgets the earlier one', async () => {
    const { logic } = scripted([page(1, 8), page(1, 8)]);
    await logic.refreshInit();
    expect(logic.getSelectTemplate()).toBeUndefined();
    logic.setTemplate(logic.templates[3]);
    // The selection lives on the entries themselves, so the reloaded page, which marks none,
    // replaces it.
    await logic.refreshInit();
    expect(logic.getSelectTemplate()).toBeUndefined();
  });
});
