import { useEffect } from 'react';
import { useKvController } from '@/framework/kv_controller';
import { KvNav, useKvRoute } from '@/framework/kv_navigator';
import { KvScreenFrame } from '@/custom_widget/kv_screen_frame';
import { KvPagedListView } from '@/common/kv_paged_list_view';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import { KvExtendedImageWidget } from '@/widgets/kv_extended_image_widget';
import { KvVoiceModelListLogic } from './kv_voice_model_list_logic';
import './kv_setting.css';

const CLOSE_DELAY_MS = 500;

/** "声音列表": pick the voice the app speaks with, then "立即设置". */
export function KvVoiceModelListPage() {
  const logic = useKvController(() => new KvVoiceModelListLogic());
  const route = useKvRoute();

  useEffect(() => {
    void (async () => {
      if (await logic.getMyVoiceModelSetData()) await logic.refreshInit();
    })();
  }, [logic]);

  const save = async () => {
    if (!(await logic.setUserVoice())) return;
    await new Promise((r) => setTimeout(r, CLOSE_DELAY_MS));
    if (route.phase !== 'leaving') KvNav.pop(route);
  };

  return (
    <KvScreenFrame
      title="声音列表"
      scroll={false}
      className="kv-voice-page"
      bottom={
        <KvDebounceWidget className="kv-voice-save" data-testid="kv-voice-save" onTap={() => void save()}>
          <div className="kv-gradient-button kv-voice-save-button">
            立即设置
          </div>
        </KvDebounceWidget>
      }
    >
      <KvPagedListView list={logic.paged} className="kv-mine-content" onRefresh={() => logic.refreshInit()} onLoadMore={() => logic.loadMore()}>
        <div className="kv-voice-grid" data-testid="kv-voice-grid">
          {logic.list.map((v, i) => (
            <KvDebounceWidget key={`${String(v.id)}-${i}`} onTap={() => logic.setVoiceModelDataList(v)} data-testid="kv-voice-item">
              <div className="kv-voice-tile" data-selected={v.isSelected === true}>
                <div className="kv-voice-ring">
                  <KvExtendedImageWidget url={v.icon ?? ''} fit="cover" />
                </div>
                <div className="kv-voice-name">
                  {v.name ?? ''}
                </div>
              </div>
            </KvDebounceWidget>
          ))}
        </div>
      </KvPagedListView>
    </KvScreenFrame>
  );
}
