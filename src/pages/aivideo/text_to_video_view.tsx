import { KvController, useKvUpdates } from '@/framework/kv_controller';
import { KvOptionBean, kvMarkOptions } from '@/bean/kv_option_bean';
import type { KvWorkCreatParamEntity } from '@/bean/kv_work_creat_param_entity';
import { cFontSize, cLength } from '@/mixin/kv_layout_mixin';
import { descriptionInput, label, selectOptions } from './kv_ai_video_widgets';

export class TextToVideoViewState extends KvController {
  name = '';
  prompt = '';
  readonly resolutionOptions = [
    KvOptionBean.create({ title: '标清（480P）', value: '480P', index: 0, isSelected: true }),
    KvOptionBean.create({ title: '高清（720P）', value: '720P', index: 1, isSelected: false }),
  ];
  /** undefined: nothing chosen (a prefill whose resolution matches no option). */
  resolutionIndex: number | undefined = 0;
  private resolutionChosen = false;

  setName(text: string): void {
    this.name = text;
    this.update();
  }

  setPrompt(text: string): void {
    this.prompt = text;
    this.update();
  }

  selectResolution(position: number): void {
    this.resolutionChosen = true;
    this.select(position);
    this.update();
  }

  private select(position: number | undefined): void {
    this.resolutionIndex = position;
    kvMarkOptions(this.resolutionOptions, (o) => position !== undefined && o.index === position);
  }

  getTextToVideoParam(): [resolution: string, prompt: string, name: string] {
    const chosen = this.resolutionIndex === undefined ? undefined : this.resolutionOptions[this.resolutionIndex];
    return [chosen?.value ?? '', this.prompt, this.name];
  }

  /** The work's parameters in place of empty inputs; a resolution the user already chose stays. */
  configTextVideoData(p: KvWorkCreatParamEntity): void {
    if (this.prompt === '') this.prompt = p.prompt ?? '';
    if (this.name === '') this.name = p.name ?? '';
    if (!this.resolutionChosen) {
      const at = this.resolutionOptions.findIndex((o) => o.value === p.resolution);
      this.select(at < 0 ? undefined : at);
    }
    this.update();
  }
}

export function TextToVideoView({ state }: { state: TextToVideoViewState }) {
  useKvUpdates(state);
  const s = state;
  return (
    <div data-testid="kv-text-to-video" style={{ padding: `0 ${cLength(16)}px ${cLength(20)}px` }}>
      {label('作品名称')}
      {descriptionInput(s.name, (t) => s.setName(t), { height: 50, hintText: '请输入作品名称', testId: 'kv-tv-name' })}
      {label('创意描述')}
      <div className="kv-aiv-line" style={{ fontSize: cFontSize(12), marginBottom: cLength(8) }}>
        请根据内容描述想要生成的画面和动作
      </div>
      {descriptionInput(s.prompt, (t) => s.setPrompt(t), { testId: 'kv-tv-prompt' })}
      {label('生成模式')}
      {selectOptions(s.resolutionOptions, s.resolutionIndex, (i) => s.selectResolution(i), 'kv-tv-resolutions')}
    </div>
  );
}
