import type { HTMLAttributes, ReactNode } from 'react';
import { KvLogoLeading } from '@/common/kv_logo_leading';
import { cLength } from '@/mixin/kv_layout_mixin';
import { KvCustomAppBar } from './kv_custom_app_bar';
import { kvColorCss, kvNavy, type KvColor } from '@/theme/kv_color';
import './kv_screen_frame.css';

export interface KvScreenFrameProps {
  title?: string;
  /** The back arrow at the start of the bar; off on the tabs. */
  back?: boolean;
  /** Shown at the start of the bar in place of the back arrow. */
  leading?: ReactNode;
  leadingWidth?: number;
  /** Views at the end of the bar (each with a key). */
  actions?: ReactNode[];
  /** A bar fixed under the body, above the system's gesture area (a generate button, a composer). */
  bottom?: ReactNode;
  /** Page colour; the bar keeps the app's navy. */
  background?: KvColor;
  barColor?: KvColor;
  /** Whether the body scrolls itself; off for bodies that scroll inside (a chat, a list). */
  scroll?: boolean;
  className?: string;
  bodyClassName?: string;
  testId?: string;
  /** Extra attributes of the page element (data-* for tests and the route observer). */
  rootProps?: HTMLAttributes<HTMLDivElement> & Record<`data-${string}`, string>;
  children?: ReactNode;
}

/**
 * The frame of every page: the title bar, a body that takes the rest of the
 * height, and an optional bottom bar. Pages put their content in the body and
 * never repeat the page element, the bar or the colours.
 */
export function KvScreenFrame({
  title,
  back = true,
  leading,
  leadingWidth,
  actions,
  bottom,
  background = kvNavy,
  barColor = kvNavy,
  scroll = true,
  className,
  bodyClassName,
  testId,
  rootProps,
  children,
}: KvScreenFrameProps) {
  return (
    <div
      {...rootProps}
      className={`ion-page kv-screen${className ? ` ${className}` : ''}`}
      data-testid={testId}
      style={{ background: kvColorCss(background) }}
    >
      <KvCustomAppBar
        title={title}
        leading={leading}
        leadingWidth={leadingWidth}
        showBack={back}
        backgroundColor={barColor}
        actions={actions}
      />
      <div className={`kv-screen-body${scroll ? ' kv-screen-scroll' : ''}${bodyClassName ? ` ${bodyClassName}` : ''}`}>{children}</div>
      {bottom !== undefined && bottom !== null && <div className="kv-screen-bottom">{bottom}</div>}
    </div>
  );
}

export interface KvTabFrameProps extends Pick<KvScreenFrameProps, 'actions' | 'className' | 'bodyClassName' | 'testId' | 'children'> {
  /** The tab's name as the route observer reads it (`data-tab`). */
  tab: string;
  /** The class of the bar's logo and name, which each tab lays out in its own sheet. */
  logoClassName: string;
}

/** A tab of the main page: no back arrow, the logo and name at the start of the bar, a body that scrolls inside. */
export function KvTabFrame({ tab, logoClassName, actions, className, bodyClassName, testId, children }: KvTabFrameProps) {
  return (
    <KvScreenFrame
      back={false}
      leading={<KvLogoLeading className={logoClassName} />}
      leadingWidth={cLength(200)}
      actions={actions}
      scroll={false}
      className={className}
      bodyClassName={bodyClassName}
      testId={testId}
      rootProps={{ 'data-tab': tab }}
    >
      {children}
    </KvScreenFrame>
  );
}
