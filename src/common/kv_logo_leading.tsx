import { cLength, cSizeBox } from '@/mixin/kv_layout_mixin';
import { KvImageUtil } from '@/utils/kv_image_util';
import './kv_logo_leading.css';

/** The tabs' bar start: the app icon and the product name. */
export function KvLogoLeading({ className }: { className: string }) {
  return (
    <div className={className}>
      {/* These sizes are scaled once here and once more by the helpers, as on every tab's bar:
          a square of the unit, which a style sheet cannot write, so they stay computed. */}
      {cSizeBox({ width: cLength(20) })}
      {KvImageUtil.loadPng('kv_app_bar_icon.png', cLength(26), cLength(26))}
      {cSizeBox({ width: cLength(11) })}
      <span className="kv-logo-name">Kelvara</span>
    </div>
  );
}
