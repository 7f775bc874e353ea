import { useKvController } from '@/framework/kv_controller';
import { KvNav, useKvRoute } from '@/framework/kv_navigator';
import { KvImageUtil } from '@/utils/kv_image_util';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import { KvAgreementText } from '@/widgets/kv_agreement_links';
import { KvAgreementRow } from './kv_agreement_row';
import { KvLoginSheetLogic, type KvLoginResultCallback } from './kv_login_sheet_logic';
import './kv_login.css';

export type { KvLoginResultCallback, KvLoginType } from './kv_login_sheet_logic';

/**
 * The bottom sheet from which a guest logs in, by phone on the login page or
 * through WeChat. Its caller hears only of a successful login. Every opening
 * is a new sheet with a controller of its own.
 */
export class KvLoginSheetWidget {
  readonly isAgree: boolean;

  constructor({ isAgree = false }: { isAgree?: boolean } = {}) {
    this.isAgree = isAgree;
  }

  /** Opens the sheet and returns at once. */
  _trueLogin(onResult: KvLoginResultCallback): void {
    void KvNav.bottomSheet(<KvLoginSheetView isAgree={this.isAgree} onResult={onResult} />);
  }
}

function KvLoginSheetView({ isAgree, onResult }: { isAgree: boolean; onResult: KvLoginResultCallback }) {
  const logic = useKvController(() => new KvLoginSheetLogic(isAgree, onResult));
  const route = useKvRoute();
  return (
    <div className="kv-login-sheet" data-testid="kv-login-sheet">
      <div className="kv-login-logo">{KvImageUtil.loadPng('kv_app_login_icon.png', 87, 96)}</div>
      <KvDebounceWidget
        data-testid="kv-sheet-phone"
        onTap={() => {
          KvNav.pop(route);
          logic.loginByPhone();
        }}
      >
        <div className="kv-gradient-button kv-login-sheet-button">
          手机号登录
        </div>
      </KvDebounceWidget>
      <KvDebounceWidget
        data-testid="kv-sheet-wechat"
        onTap={() => {
          if (logic.loginByWechat()) KvNav.pop(route);
        }}
      >
        <div className="kv-gradient-button kv-login-sheet-button">
          <img className="kv-login-sheet-wechat-icon" src="./assets/kv_wechat_login_icon.png" alt="" draggable={false} />
          微信登录
        </div>
      </KvDebounceWidget>
      <KvAgreementRow agreed={logic.isAgree} onToggle={() => logic.toggleAgree()} shakeRef={logic.shakeKey} testId="kv-sheet-agree" className="kv-login-agree kv-login-sheet-agree">
        <KvAgreementText joiner=" 与 " linkColor="#2f6bff" />
      </KvAgreementRow>
    </div>
  );
}
