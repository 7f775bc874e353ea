import { KvController } from '@/framework/kv_controller';
import { KvOnce } from '@/framework/kv_run';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import type { KvInt } from '@/generated/json/base/kv_entity';
import { showToast } from '@/utils/kv_toast';

/** The page keeps nothing beyond its controller. */
export class KvPictureClearerState {}

/** The picture clearer's request; it keeps no picture data. */
export class KvPictureClearerLogic extends KvNetworkRepository(KvController) {
  readonly state = new KvPictureClearerState();
  /** One request at a time: a tap while one runs sends nothing. */
  private readonly request = new KvOnce();

  /** True after a reply with code 200; the server's own message is the toast otherwise. */
  async pictureClearer(imageId: KvInt): Promise<boolean> {
    const r = await this.request.run('请稍等...', () => this.pictureClearerReq(imageId));
    if (!r.ok || r.value !== 200) return false;
    showToast('处理制作中,请到生成记录中查看');
    return true;
  }
}
