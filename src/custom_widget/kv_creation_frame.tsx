import type { CSSProperties, ReactNode } from 'react';
import { KvScreenFrame } from './kv_screen_frame';
import { kvOpenGeneratedRecords } from './kv_records_route';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import { KvExtendedImageWidget } from '@/widgets/kv_extended_image_widget';
import { KvImageUtil } from '@/utils/kv_image_util';
import './kv_creation_frame.css';

/** The app bar's one action on a creation page: opens the generation records with the page's work code. */
export function KvRecordsAction({ workCode }: { workCode: string }) {
  return (
    <KvDebounceWidget duration={800} onTap={() => kvOpenGeneratedRecords(workCode)} data-testid="kv-records-action">
      <span className="kv-creation-records">生成记录</span>
    </KvDebounceWidget>
  );
}

/**
 * The wide gradient button at the bottom of a creation page; a burst of taps
 * is one tap, and so is a burst that began on the page that opened this one
 * (its "做同款" sits where this button lands): a paid generation starts only
 * from a tap meant for it.
 */
export function KvGenerateButton({ label, onTap, testId = 'kv-generate' }: { label: string; onTap: () => void; testId?: string }) {
  return (
    <KvDebounceWidget duration={800} quietOnAppear onTap={() => onTap()} data-testid={testId}>
      <div className="kv-generate-button">{label}</div>
    </KvDebounceWidget>
  );
}

export interface KvCreationFrameProps {
  title: string;
  /** The tool code that opened the page; the records action passes it on. */
  workCode: string;
  /** The generate button's label and action; no button when absent. */
  buttonLabel?: string;
  onGenerate?: () => void;
  testId?: string;
  className?: string;
  /** Off for a body that scrolls inside (a page of tabs that each scroll). */
  scroll?: boolean;
  /** A bottom bar of the page's own in place of the generate button. */
  bottom?: ReactNode;
  children?: ReactNode;
}

/** The bar at the bottom of a creation page holding its generate button. */
export function KvGenerateBar({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <div className="kv-creation-bottom">
      <KvGenerateButton label={label} onTap={onTap} />
    </div>
  );
}

/**
 * The frame of every creation page: the dark page with its title, the back
 * arrow and the records action, a scrolling body and the generate button
 * fixed at the bottom.
 */
export function KvCreationFrame({ title, workCode, buttonLabel, onGenerate, testId, className, scroll, bottom: ownBottom, children }: KvCreationFrameProps) {
  const bottom = ownBottom ?? (buttonLabel !== undefined && onGenerate ? <KvGenerateBar label={buttonLabel} onTap={onGenerate} /> : undefined);
  return (
    <KvScreenFrame
      title={title}
      actions={[<KvRecordsAction key="records" workCode={workCode} />]}
      bottom={bottom}
      testId={testId}
      className={className}
      scroll={scroll}
    >
      {children}
    </KvScreenFrame>
  );
}

export interface KvUploadBoxProps {
  /** The uploaded picture's address; the placeholder shows while it is absent or empty. */
  url?: string;
  caption: string;
  onTap: () => void;
  style?: CSSProperties;
  /** The page's own class for the box's size. */
  className?: string;
  testId?: string;
  /** The placeholder's icon asset. */
  icon?: string;
  /** How the picture fills the box: cropped to fill unless a page shows it whole. */
  fit?: 'cover' | 'contain';
}

/**
 * One upload box of the photo intake: an upload icon over the caption until
 * a picture is kept, then the picture, cropped to fill, with rounded corners.
 */
export function KvUploadBox({ url, caption, onTap, style, className, testId = 'kv-upload-box', icon = 'kv_icon_upload_img.png', fit = 'cover' }: KvUploadBoxProps) {
  const has = !!url;
  return (
    <KvDebounceWidget duration={800} onTap={() => onTap()} data-testid={testId}>
      <div
        className={`kv-upload-box${has ? ' kv-has-picture' : ''}${className ? ` ${className}` : ''}`}
        data-picture={has ? url : undefined}
        style={style}
      >
        {has ? (
          <KvExtendedImageWidget url={url} fit={fit} />
        ) : (
          <>
            {KvImageUtil.loadPng(icon, 30, 30)}
            <span className="kv-upload-caption">{caption}</span>
          </>
        )}
      </div>
    </KvDebounceWidget>
  );
}
