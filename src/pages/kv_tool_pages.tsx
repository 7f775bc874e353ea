import type { ReactElement } from 'react';
import { KvNav } from '@/framework/kv_navigator';
import { kvRegisterRecordsPage } from '@/custom_widget/kv_records_route';
import { kvOpenGeneratedRecordsPage } from './records/kv_open_generated_records';
import { kvRegisterToolPage, type KvToolCode, type KvToolOpenContext } from '@/chat/kv_tool_code_routing';

/**
 * Each creation page loads its code with its first opening, so the first
 * screen carries none of them: an entry names the page's module and how to
 * build the page from the routed code and what the site handed over.
 */
export function kvLazyToolPage<M>(load: () => Promise<M>, build: (m: M, code: KvToolCode, ctx: KvToolOpenContext) => ReactElement) {
  return (code: KvToolCode, ctx: KvToolOpenContext) => {
    // The page that asked may have gone by the time the code has loaded.
    const opener = KvNav.opener();
    load().then(
      (m) => void opener.push(build(m, code, ctx)),
      (e: unknown) => console.log(`页面加载失败: ${e instanceof Error ? e.message : String(e)}`),
    );
  };
}

/** Hooks every creation page into the tool routing; start-up calls it once. */
export function kvRegisterToolPages(): void {
  // The creation pages' "生成记录" opens the records page, which loads with its first opening.
  kvRegisterRecordsPage(kvOpenGeneratedRecordsPage);
  // One entry per code, e.g.
  //   kvRegisterToolPage('textToImage', kvLazyToolPage(() => import('./x/kv_x_page'), (m, code, ctx) => <m.KvXPage workCode={code} />));
  const aiVideo = kvLazyToolPage(
    () => import('./aivideo/kv_ai_video_page'),
    (m, code, ctx) => <m.KvAiVideoPage workCode={code} prefill={ctx.prefill} />,
  );
  // The mode is named by its key so the enumeration loads with the page, not with the first screen.
  const templateVideo = (mode: 'photoDance' | 'imageSing' | 'funVideos') =>
    kvLazyToolPage(
      () => import('./aivideo/kv_photo_dance_page'),
      (m, code, ctx) => <m.KvPhotoDancePage mode={m.KvPageMode[mode]} workCode={code} prefill={ctx.prefill} makeSame={ctx.makeSame} />,
    );
  const textToImage = kvLazyToolPage(
    () => import('./aivideo/kv_text_video_view'),
    (m, code, ctx) => <m.KvTextVideoPage workCode={code} prefill={ctx.prefill} />,
  );
  const voicePages = () => import('./aivideo/kv_voice_tool_pages');
  const koubo = kvLazyToolPage(voicePages, (m, code) => <m.KvKouboVideoPage workCode={code} />);
  const entries: [KvToolCode, (code: KvToolCode, ctx: KvToolOpenContext) => void][] = [
    ['picture-video', aiVideo],
    ['imageToVideoNormal', aiVideo],
    ['imageToVideoKf2v', aiVideo],
    ['textToVideo', aiVideo],
    ['imageDance', templateVideo('photoDance')],
    ['lip-syncSing', templateVideo('imageSing')],
    ['funVideo', templateVideo('funVideos')],
    ['painting-video', textToImage],
    ['textToImage', textToImage],
    [
      'pictureClearer',
      kvLazyToolPage(
        () => import('./aivideo/kv_picture_clearer_view'),
        (m, code) => <m.KvPictureClearerPage beforeImage="assets/kv_vague_icon.png" afterImage="assets/kv_.clear_icon.png" workCode={code} />,
      ),
    ],
    ['clothingVideo', kvLazyToolPage(() => import('./aivideo/kv_cloth_try_view'), (m, code) => <m.KvClothTryPage workCode={code} />)],
    ['oralVideo', koubo],
    ['videoRetalk', koubo],
    ['dubbing', kvLazyToolPage(voicePages, (m, code) => <m.KvDubbingPage code={code} />)],
    ['ppt', () => void import('./find/kv_find_tool_pages').then((m) => m.kvOpenPptPage())],
  ];
  for (const [code, open] of entries) kvRegisterToolPage(code, open);
}
