/*
 * Checks how a work's parameters merge into inputs the user may already have changed, on the text
 * and image tab states without rendering them. Each case acts as the user first, applies the
 * prefill second and then reads the parameters that would be submitted.
 */
import { describe, expect, it } from 'vitest';
import { KvWorkCreatParamEntity } from '@/bean/kv_work_creat_param_entity';
import { KvOssFileUploadData } from '@/bean/kv_oss_file_upload_entity';
import { ImageToVideoViewState } from './image_to_video_view';
import { TextToVideoViewState } from './text_to_video_view';

const work = KvWorkCreatParamEntity.fromJson({
  name: '作品', prompt: '森林', resolution: '720P', imageId: '11', url: 'https://x/a.png',
  firstImageId: '21', firstImageUrl: 'https://x/f.png', lastImageId: '22', lastImageUrl: 'https://x/l.png',
});

describe('a work\'s parameters arriving after the user started', () => {
  it('text to video: typed texts and a chosen resolution stay; empty inputs and an untouched choice take the work\'s', () => {
    const s = new TextToVideoViewState();
    s.setName('我的名字');
    s.configTextVideoData(work);
    expect(s.getTextToVideoParam()).toEqual(['720P', '森林', '我的名字']);

    // A fresh state, because what the user touched is remembered for good. Option 0 gives 480P,
    // which must survive the work's 720P.
    const chosen = new TextToVideoViewState();
    chosen.selectResolution(0);
    chosen.setPrompt('我的描述');
    chosen.configTextVideoData(work);
    expect(chosen.getTextToVideoParam()).toEqual(['480P', '我的描述', '作品']);
  });

  it('image to video: a photo the user uploaded and a mode the user chose stay; the other slots fill', () => {
    const s = new ImageToVideoViewState();
    s.setMode('首尾帧');
    s.takeUpload('first', KvOssFileUploadData.fromJson({ id: 99, fileUrl: 'https://x/mine.png' }));
    // The prefill asks for normal mode, so it fills only the normal slot with 11; the mode stays
    // first/last because the user set it.
    s.configImageToVideoDate(false, work);
    expect(s.mode).toBe(true);
    expect(s.getImageToVideoParamByMode()[0]).toBe('99');
    s.setMode('普通模式');
    // Resolution stays 480P although the work says 720P: this tab never prefills it, nor the
    // duration.
    expect(s.getImageToVideoParamByMode()).toEqual(['11', '5', '480P', '森林', '作品']);
  });

  it('first/last-frame prefill sends the first frame as the image and the last as "duration", whatever duration is chosen', () => {
    const s = new ImageToVideoViewState();
    s.selectDuration(1);
    s.configImageToVideoDate(true, work);
    // The chosen 10 seconds is absent; position 1 carries the last frame's id, 22.
    expect(s.getImageToVideoParamByMode()).toEqual(['21', '22', '480P', '森林', '作品']);
  });
});
