import type { ReactNode } from 'react';
import { KvNav } from '@/framework/kv_navigator';
import { kvColorCss, type KvColor } from '@/theme/kv_color';
import '@/widgets/kv_shell.css';

export interface KvCustomAppBarProps {
  /** Shown at the start in place of the back button. */
  leading?: ReactNode;
  title?: string;
  backgroundColor: KvColor;
  elevation?: number;
  /** Whether the back button shows when no leading view is given. */
  showBack?: boolean;
  actions?: ReactNode[];
  height?: number;
  /** Width reserved for the leading view. */
  leadingWidth?: number;
}

/** The thin back chevron; drawn here so the bar needs no icon font. */
function BackArrow() {
  return (
    <svg width={18} height={18} viewBox="0 0 18 18" aria-hidden="true">
      <path d="M12.5 1.5 5 9l7.5 7.5" fill="none" stroke="#fff" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The title bar of most pages: back arrow (or a leading view), a white bold
 * title in the middle and actions at the end. It reaches under the
 * transparent status bar, so it pads itself by the top inset.
 */
export function KvCustomAppBar({
  leading,
  title = '',
  backgroundColor,
  elevation = 0,
  showBack = true,
  actions,
  height = 56,
  leadingWidth = 56,
}: KvCustomAppBarProps) {
  let lead: ReactNode = leading;
  if (lead === undefined && showBack) {
    lead = (
      <button type="button" className="kv-appbar-back" aria-label="Back" data-testid="kv-appbar-back" onClick={() => KvNav.back()}>
        <BackArrow />
      </button>
    );
  }
  return (
    <header
      className="kv-appbar"
      data-testid="kv-appbar"
      style={{
        background: kvColorCss(backgroundColor),
        boxShadow: elevation > 0 ? `0 ${elevation / 2}px ${elevation}px rgba(0,0,0,0.25)` : 'none',
      }}
    >
      <div className="kv-appbar-toolbar" style={{ height }}>
        {lead !== undefined && lead !== null && (
          <div className="kv-appbar-leading" style={{ width: leadingWidth }}>
            {lead}
          </div>
        )}
        <h1 className="kv-appbar-title">{title}</h1>
        {actions && actions.length > 0 && <div className="kv-appbar-actions">{actions}</div>}
      </div>
    </header>
  );
}

/** The bar's preferred height, without the status bar. */
export const kvCustomAppBarHeight = 56;
