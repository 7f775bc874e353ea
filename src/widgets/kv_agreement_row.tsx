import type { ReactNode, Ref, RefObject } from 'react';
import { showToast } from '@/utils/kv_toast';
import { KvShakeWidget, kvStartShake, type KvShakeWidgetState } from './kv_shake_widget';
import './kv_agreement_row.css';

export interface KvAgreementRowProps {
  agreed: boolean;
  /** The tick icon alone toggles the box; the text beside it does not. */
  onToggle: () => void;
  /** The key through which `kvCheckAgreed` shakes the row. */
  shakeRef: Ref<KvShakeWidgetState>;
  testId: string;
  /**
   * How the tick is drawn on its background: white on the dark login page,
   * black while unticked on a white dialog, as drawn elsewhere.
   */
  tint?: 'white' | 'blackUnticked';
  className?: string;
  /** The agreement's text and links. */
  children: ReactNode;
}

/**
 * The tick box before an agreement's text, in a row that shakes when the user
 * goes on without ticking it: the login page, the login sheet and the
 * account-deletion dialog.
 */
export function KvAgreementRow({ agreed, onToggle, shakeRef, testId, tint, className, children }: KvAgreementRowProps) {
  const tinted = tint === 'white' ? ' kv-agree-icon-white' : tint === 'blackUnticked' && !agreed ? ' kv-agree-icon-black' : '';
  return (
    <KvShakeWidget ref={shakeRef} duration={500} offset={10}>
      <div className={`kv-agreement-row${className ? ` ${className}` : ''}`}>
        <img
          role="checkbox"
          aria-checked={agreed}
          data-testid={testId}
          className={`kv-agree-icon${tinted}`}
          src={`./assets/${agreed ? 'kv_agree_icon_select.png' : 'kv_agree_icon_unselect.png'}`}
          alt=""
          draggable={false}
          onClick={onToggle}
        />
        {children}
      </div>
    </KvShakeWidget>
  );
}

/** True when the box is ticked; otherwise the toast "请先同意协议" and the row shakes (when it is on screen). */
export function kvCheckAgreed(agreed: boolean, shakeKey: RefObject<KvShakeWidgetState | null>): boolean {
  if (agreed) return true;
  showToast('请先同意协议');
  kvStartShake(shakeKey);
  return false;
}
