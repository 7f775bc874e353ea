import { KvController } from '@/framework/kv_controller';
import { KvOptionBean, kvMarkOptions } from '@/bean/kv_option_bean';
import type { KvWorkCreatParamEntity } from '@/bean/kv_work_creat_param_entity';
import { descriptionInput, label, selectOptions } from './kv_ai_video_widgets';
import './kv_ai_video.css';

/**
 * What the image-to-video and text-to-video tabs both ask for: a work name,
 * a description and a resolution, with their setters and their prefill.
 */
export class KvVideoFormState extends KvController {
  name = '';
  prompt = '';
  readonly resolutionOptions = [
    KvOptionBean.create({ title: '标清（480P）', value: '480P', index: 0, isSelected: true }),
    KvOptionBean.create({ title: '高清（720P）', value: '720P', index: 1, isSelected: false }),
  ];
  /** undefined: nothing chosen (a prefill whose resolution matches no option). */
  resolutionIndex: number | undefined = 0;
  /** The user tapped a resolution; a later prefill leaves it alone. */
  protected resolutionChosen = false;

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
    this.markResolution(position);
    this.update();
  }

  /** The highlighted option is always the one marked selected, whose value is sent. */
  protected markResolution(position: number | undefined): void {
    this.resolutionIndex = position;
    kvMarkOptions(this.resolutionOptions, (o) => position !== undefined && o.index === position);
  }

  /** The selected resolution's value; undefined when none is selected. */
  protected get resolution(): string | undefined {
    return this.resolutionOptions.find((o) => o.isSelected)?.value;
  }

  /** The work's name and description in place of empty inputs: what the user typed stays. */
  protected fillTexts(p: KvWorkCreatParamEntity): void {
    if (this.name === '') this.name = p.name ?? '';
    if (this.prompt === '') this.prompt = p.prompt ?? '';
  }
}

/** "作品名称" and "创意描述" with their inputs; the line under the second says what to describe. */
export function KvVideoFormTexts({ state, describe, testIds }: { state: KvVideoFormState; describe: string; testIds: { name: string; prompt: string } }) {
  return (
    <>
      {label('作品名称')}
      {descriptionInput(state.name, (t) => state.setName(t), { short: true, hintText: '请输入作品名称', testId: testIds.name })}
      {label('创意描述')}
      <div className="kv-aiv-line kv-aiv-describe">{describe}</div>
      {descriptionInput(state.prompt, (t) => state.setPrompt(t), { testId: testIds.prompt })}
    </>
  );
}

/** "生成模式": the resolution chips. */
export function KvVideoFormResolution({ state, testId }: { state: KvVideoFormState; testId: string }) {
  return (
    <>
      {label('生成模式')}
      {selectOptions(state.resolutionOptions, state.resolutionIndex, (i) => state.selectResolution(i), testId)}
    </>
  );
}
