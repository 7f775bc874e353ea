import { useEffect, useState } from 'react';
import { useKvLatest } from '@/framework/kv_latest';
import { useKvController } from '@/framework/kv_controller';
import type { KvWorkCreatParamEntity } from '@/bean/kv_work_creat_param_entity';
import { KvCreationFrame } from '@/custom_widget/kv_creation_frame';
import { KvImageUtil } from '@/utils/kv_image_util';
import { KvTextVideoLogic } from './kv_text_video_logic';
import './kv_creation_pages.css';

const PREFILL_DELAY_MS = 600;
const PROMPT_MAX = 300;

const graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : undefined;

function characters(text: string): string[] {
  return graphemes ? [...graphemes.segment(text)].map((s) => s.segment) : [...text];
}

/**
 * What typing makes of the prompt: at most 300 characters as the user sees
 * them (the counter shows UTF-16 code units, so emoji can take it past 300).
 * A longer text that a work handed over may still be shortened by deleting.
 */
export function kvTypedPrompt(before: string, typed: string): string {
  const chars = characters(typed);
  if (chars.length <= PROMPT_MAX || typed.length < before.length) return typed;
  return chars.slice(0, PROMPT_MAX).join('');
}

export interface KvTextVideoPageProps {
  /** The tool code that opened the page; only the records page uses it. */
  workCode: string;
  /** A work's creation parameters: its name and prompt fill the fields. */
  prefill?: KvWorkCreatParamEntity;
}

/** "AI 绘图": a name and a prompt, one of five sizes, and "立即生成". */
export function KvTextVideoPage({ workCode, prefill }: KvTextVideoPageProps) {
  const logic = useKvController(() => new KvTextVideoLogic());
  const [name, setName] = useState('');
  const [prompt, setPrompt] = useState('');
  const typed = useKvLatest({ name, prompt });

  useEffect(() => {
    // What the user typed before the prefill arrives stays: only an empty field takes the work's text.
    const timer = setTimeout(() => {
      if (typed.current.name.length === 0) setName(prefill?.name ?? '');
      if (typed.current.prompt.length === 0) setPrompt(prefill?.prompt ?? '');
      logic.update();
    }, PREFILL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [logic, prefill, typed]);

  return (
    <KvCreationFrame
      title="AI 绘图"
      workCode={workCode}
      buttonLabel="立即生成"
      onGenerate={() => void logic.imageTextToImage(name, prompt)}
      testId="kv-text-video-page"
    >
      <div className="kv-cp-body">
        <div className="kv-cp-heading">
          创意描述
        </div>
        <div className="kv-tv-box">
          <div className="kv-tv-name-row">
            {KvImageUtil.loadPng('kv_pen_icon.png', 18, 18)}
            <input
              className="kv-tv-input"
              data-testid="kv-tv-name"
              placeholder="请输入名称"
              value={name}
              onChange={(e) => setName(e.target.value)}
            />
          </div>
          <div className="kv-tv-divider" />
          <textarea
            className="kv-tv-prompt"
            data-testid="kv-tv-prompt"
            placeholder="请输入图片生成提示词。例如画一只三花猫，手捧奶茶，边喝边朝镜头眨眼睛"
            value={prompt}
            rows={8}
            onChange={(e) => setPrompt(kvTypedPrompt(prompt, e.target.value))}
          />
          <div className="kv-tv-counter" data-testid="kv-tv-counter">
            {prompt.length}/300
          </div>
        </div>
        <div className="kv-cp-heading kv-tv-sizes-heading">
          选择图片分辨率
        </div>
        <div className="kv-tv-sizes">
          {logic.sizeOptions.map((option) => (
            <div
              key={option.value}
              role="button"
              data-kv-control=""
              data-testid="kv-tv-size"
              data-selected={option.isSelected ? 'true' : 'false'}
              className={`kv-tv-size${option.isSelected ? ' kv-selected' : ''}`}
              onClick={() => logic.setSizeOption(option)}
            >
              {option.title}
            </div>
          ))}
        </div>
      </div>
    </KvCreationFrame>
  );
}
