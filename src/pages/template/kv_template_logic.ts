import { KvController } from '@/framework/kv_controller';
import { kvRun } from '@/framework/kv_run';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import type { KvQueryValue } from '@/network/kv_request_engine';
import type { KvListWorkTemplateDataList } from '@/bean/kv_list_work_template_entity';

/** Holds nothing; kept so the controller has the same shape as the other pages'. */
export class KvTemplateState {}

/**
 * The templates of one work tool: the source of the template strips and the
 * list of the template list page, which works on its opener's instance.
 */
export class KvTemplateLogic extends KvNetworkRepository(KvController) {
  readonly state = new KvTemplateState();
  page = 1;
  readonly pageSize = 10;
  code = '';
  /** Unset goes out as a bare key; the template video page sets the empty text before each of its loads. */
  typeId: KvQueryValue | undefined = undefined;
  list: KvListWorkTemplateDataList[] = [];

  /** One page of templates; leaves the list alone. */
  getAllTemplateList(): Promise<KvListWorkTemplateDataList[]> {
    return this.getListWorkTemplateReq(this.page, this.pageSize, this.code, { typeId: this.typeId ?? null });
  }

  /** The list page opens on a tool code: its first page. */
  open(code: string): Promise<boolean> {
    this.code = code;
    return this.refreshInit();
  }

  /** Page 1 in place of the list; false when the request failed (the list then stays as it was). */
  async refreshInit(): Promise<boolean> {
    this.page = 1;
    const r = await kvRun(null, () => this.getAllTemplateList());
    if (!r.ok) return false;
    this.list = [...r.value];
    this.update();
    return true;
  }

  /**
   * The next page after the list: 'more' when it brought templates (appended), 'end' when it was empty, false when
   * the request failed. The page number stays where it went either way, so the opener's next strip load asks for it.
   */
  async loadMore(): Promise<'more' | 'end' | false> {
    this.page += 1;
    const r = await kvRun(null, () => this.getAllTemplateList());
    if (!r.ok) return false;
    if (r.value.length > 0) this.list = [...this.list, ...r.value];
    this.update();
    return r.value.length > 0 ? 'more' : 'end';
  }
}
