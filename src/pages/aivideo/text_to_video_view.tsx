/*
 * Holds the text-to-video form's state and draws it. The view subscribes to the state object it is
 * given and hands that same object to the shared text and resolution parts, and the getter returns
 * the chosen values as a tuple, with an empty string for a missing resolution.
 */
import { useKvUpdates } from '@/framework/kv_controller';
import type { KvWorkCreatParamEntity } from '@/bean/kv_work_creat_param_entity';
import { KvVideoFormResolution, KvVideoFormState, KvVideoFormTexts } from './kv_video_form';

export class TextToVideoViewState extends KvVideoFormState {
  getTextToVideoParam(): [resolution: string, prompt: string, name: string] {
    return [this.resolution ?? '', this.prompt, this.name];
  }

  /** The work's parameters in place of empty inputs; a resolution the user already chose stays. */
  configTextVideoData(p: KvWorkCreatParamEntity): void {
    this.fillTexts(p);
    if (!this.resolutionChosen) {
      const at = this.resolutionOptions.findIndex((o) => o.value === p.resolution);
      // A resolution missing from the options gives -1, which is passed on as undefined; a match
      // on the second option gives 1.
      this.markResolution(at < 0 ? undefined : at);
    }
    this.update();
  }
}

export function TextToVideoView({ state }: { state: TextToVideoViewState }) {
  useKvUpdates(state);
  return (
    <div className="kv-aiv-body" data-testid="kv-text-to-video">
      <KvVideoFormTexts state={state} describe="请根据内容描述想要生成的画面和动作" testIds={{ name: 'kv-tv-name', prompt: 'kv-tv-prompt' }} />
      <KvVideoFormResolution state={state} testId="kv-tv-resolutions" />
    </div>
  );
}
