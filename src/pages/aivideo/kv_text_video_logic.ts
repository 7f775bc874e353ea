import { KvController } from '@/framework/kv_controller';
import { KvOnce } from '@/framework/kv_run';
import { KvNetworkRepository } from '@/mixin/kv_network_repository';
import { KvOptionBean, kvMarkOptions } from '@/bean/kv_option_bean';
import { showToast } from '@/utils/kv_toast';

/** The page keeps nothing beyond its controller. */
export class KvTextVideoState {}

/** The five picture sizes: the tile's title and the value sent as "size". */
const SIZES: [title: string, value: string][] = [
  ['1024*1024', '1:1'],
  ['960*1280', '3:4'],
  ['1280*960', '4:3'],
  ['720*1280', '9:16'],
  ['1280*720', '16:9'],
];

/** The AI drawing page: its size options and the drawing request. */
export class KvTextVideoLogic extends KvNetworkRepository(KvController) {
  readonly state = new KvTextVideoState();
  readonly sizeOptions: KvOptionBean[] = SIZES.map(([title, value], i) => KvOptionBean.create({ title, value, isSelected: i === 0 }));
  /** The selected option's value; exactly one option is selected. */
  size = '';
  /** One drawing request at a time: a tap while one runs sends nothing. */
  private readonly generate = new KvOnce();

  constructor() {
    super();
    this.size = this.sizeOptions.find((o) => o.isSelected)?.value ?? '';
  }

  setSizeOption(option: KvOptionBean): void {
    kvMarkOptions(this.sizeOptions, (o) => o.value === option.value);
    this.size = option.value ?? '';
    this.update();
  }

  /** Checks in their order, then the request; true after a reply with code 200. Texts are sent as typed. */
  async imageTextToImage(name: string, prompt: string): Promise<boolean> {
    if (name.length === 0) {
      showToast('请输入作品名称');
      return false;
    }
    if (prompt.length === 0) {
      showToast('请输入提示词内容');
      return false;
    }
    const r = await this.generate.run('正在生成图片中...', () => this.imageTextToImageReq(prompt, name, this.size));
    if (!r.ok || r.value !== 200) return false;
    showToast('生成成功,请稍后在生成记录中查看结果');
    return true;
  }
}
