import { KvController } from '@/framework/kv_controller';
import { kvRun } from '@/framework/kv_run';
import { KvPagedList } from '@/framework/kv_paged_list';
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
  readonly pageSize = 10;
  code = '';
  /** Unset goes out as a bare key; the template video page sets the empty text before each of its loads. */
  typeId: KvQueryValue | undefined = undefined;
  /**
   * The page number is the last page asked for, whatever came back: the
   * opener's next strip load asks for the page the list reached. A failed
   * refresh keeps the list; an empty one empties it.
   */
  readonly paged = new KvPagedList<KvListWorkTemplateDataList>(this, {
    fetch: (page) => kvRun(null, () => this.getAllTemplateList(page)),
    emptyPageAdvances: true,
    failedPageAdvances: true,
  });

  get list(): KvListWorkTemplateDataList[] {
    return this.paged.list;
  }
  /** The strips set it back to 1 before their own load. */
  get page(): number {
    return this.paged.page;
  }
  set page(page: number) {
    this.paged.page = page;
  }

  /** One page of templates; leaves the list alone. */
  getAllTemplateList(page = this.page): Promise<KvListWorkTemplateDataList[]> {
    return this.getListWorkTemplateReq(page, this.pageSize, this.code, { typeId: this.typeId ?? null });
  }

  /** The list page opens on a tool code: its first page. */
  open(code: string): Promise<boolean> {
    this.code = code;
    return this.refreshInit();
  }

  /** Page 1 in place of the list; false when the request failed (the list then stays as it was). */
  refreshInit(): Promise<boolean> {
    return this.paged.refresh();
  }

  /** The next page after the list: 'more' when it brought templates (appended), 'end' when it was empty, false when the request failed. */
  async loadMore(): Promise<'more' | 'end' | false> {
    if (!(await this.paged.loadMore())) return false;
    return this.paged.noMore ? 'end' : 'more';
  }
}
