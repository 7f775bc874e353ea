import { KvController } from '@/framework/kv_controller';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import { KvOptionBean } from '@/bean/kv_option_bean';
import { KvWorkCreatParamEntity } from '@/bean/kv_work_creat_param_entity';
import { isKvMap, kvJsonDecode } from '@/generated/json/base/kv_json';
import type { KvInt } from '@/generated/json/base/kv_entity';
import { KvSameStyleDetailState } from './kv_same_style_detail_state';

/**
 * The creation parameters a work was made with, to prefill its page. Text that
 * is not a JSON object (empty, malformed, an array) gives none: the page then
 * opens without a prefill.
 */
export function kvWorkPrefill(contentJson: string | undefined): KvWorkCreatParamEntity | undefined {
  if (!contentJson) return undefined;
  try {
    const value = kvJsonDecode(contentJson);
    return isKvMap(value) ? KvWorkCreatParamEntity.fromJson(value) : undefined;
  } catch {
    console.log(`作品参数无法读取: ${contentJson.slice(0, 80)}`);
    return undefined;
  }
}

/** An id the server can act on: present and not 0. */
export function kvHasId(id: KvInt | undefined): id is KvInt {
  return id !== undefined && String(id) !== '0';
}

export class KvSameStyleDetailLogic extends KvNetworkRepository(KvController) {
  readonly state = new KvSameStyleDetailState();
  readonly options: KvOptionBean[] = [
    KvOptionBean.create({ title: '举报', index: 1 }),
    KvOptionBean.create({ title: '不喜欢内容', index: 2 }),
    KvOptionBean.create({ title: '不喜欢作者', index: 3 }),
  ];

  async collect(id: number): Promise<boolean> {
    return (await this.userWorkLikeReq(String(id))) === 200;
  }

  /** Blocks the work. */
  async unlikeContent(id: KvInt): Promise<boolean> {
    return (await this.userBlockAddReq(id, { type: 2 })) === 200;
  }

  /** Blocks the work's author. */
  async unlikeUser(userId: KvInt): Promise<boolean> {
    return (await this.userBlockAddReq(userId)) === 200;
  }
}
