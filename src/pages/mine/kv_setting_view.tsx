/*
 * Shows the settings rows and runs the changes behind them. One controller, created by the page,
 * is passed to the sheets and dialogs, so what they save or select is shared with the page under
 * them. The profile sheets save, pause, call back to the page for a reload and close themselves.
 * The logout and deletion dialogs also receive the page's route, because their success closes the
 * page as well and reports `true` to whoever opened it. Changes that the mine tab shows are
 * announced through KvMineFreshChangeEvent.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { kvServerUrl } from '@/utils/kv_server_url';
import { useKvController, useKvUpdates } from '@/framework/kv_controller';
import { KvNav, useKvRoute, type KvRoute } from '@/framework/kv_navigator';
import { KvScreenFrame } from '@/custom_widget/kv_screen_frame';
import { KvConfig } from '@/const_value/kv_config';
import { cLength } from '@/mixin/kv_layout_mixin';
import { KvMineFreshChangeEvent } from '@/service_event/kv_eventes';
import { KvCacheManager } from '@/utils/kv_cache_manager';
import { KvEventHelper } from '@/utils/kv_event_helper';
import { showToast } from '@/utils/kv_toast';
import { useKvKeyboardHeight } from '@/utils/kv_keyboard';
import { KvWebViewPage } from '@/pages/mine/kv_web_view_view';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import type { KvShakeWidgetState } from '@/widgets/kv_shake_widget';
import { KvAgreementRow, kvCheckAgreed } from '@/widgets/kv_agreement_row';
import { KvLoginSheetWidget } from '@/widgets/kv_login_sheet_widget';
import { kvOpenPrivacyPolicy, kvOpenUserAgreement } from '@/widgets/kv_agreement_links';
import { KvSettingLogic } from './kv_setting_logic';
import { kvChangeAvatar } from './kv_setting_avatar';
import './kv_setting.css';

/**
 * How long the page waits after mounting before it asks for the profile.
 */
const USER_INFO_DELAY_MS = 300;
/**
 * The pause between the success toast and the closing of a profile sheet.
 */
const AFTER_SAVE_MS = 400;
/**
 * Cannot be cancelled: code that awaits it must check afterwards whether its sheet is still open.
 */
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * A plain function and not a component, so it may use no hooks. The title serves as React key and
 * test id too, so titles must differ within a card. The last row of a card passes `isShowDivider:
 * false`.
 */
function _buildSettingItem(title: string, value: string, onTap: () => void, { isShowDivider = true } = {}) {
  return (
    <KvDebounceWidget key={title} onTap={onTap} data-testid={`kv-setting-${title}`}>
      <div className="kv-setting-row">
        <span className="kv-setting-title">{title}</span>
        <span className="kv-setting-value">{value}</span>
        <span className="kv-setting-arrow" aria-hidden="true">
          ›
        </span>
      </div>
      {isShowDivider && <div className="kv-setting-divider" />}
    </KvDebounceWidget>
  );
}

/** The white sheet of the nickname and gender changes; `aboveKeyboard` lifts it over the on-screen keyboard. */
function SettingSheetFrame({ title, height, children, onConfirm, aboveKeyboard = false }: { title: string; height: number; children: ReactNode; onConfirm: () => void; aboveKeyboard?: boolean }) {
  // This is the route of the sheet that holds the frame, so "取消" closes that sheet without saving.
  const route = useKvRoute();
  // Read for both sheets, because a hook may not be called conditionally; the flag only decides
  // whether the height is used.
  const keyboard = useKvKeyboardHeight();
  // With a keyboard 300 high the nickname sheet gets a bottom margin of 300, while the gender
  // sheet, which has no text input, stays at 0.
  const lift = aboveKeyboard ? keyboard : 0;
  return (
    <div className="kv-setting-sheet" data-testid="kv-setting-sheet" style={{ minHeight: cLength(height), marginBottom: lift }}>
      <div className="kv-setting-sheet-title">{title}</div>
      <div className="kv-setting-sheet-body">{children}</div>
      <div className="kv-setting-sheet-buttons">
        <KvDebounceWidget className="kv-setting-sheet-cancel" onTap={() => KvNav.pop(route)} data-testid="kv-sheet-cancel">
          取消
        </KvDebounceWidget>
        <KvDebounceWidget className="kv-setting-sheet-ok" onTap={onConfirm} data-testid="kv-sheet-ok">
          确定
        </KvDebounceWidget>
      </div>
    </div>
  );
}

/**
 * `initial` only seeds the input. A profile reload while the sheet is open does not overwrite what
 * the user has typed.
 */
function NickNameSheet({ logic, initial, onDone }: { logic: KvSettingLogic; initial: string; onDone: () => void }) {
  const route = useKvRoute();
  const [text, setText] = useState(initial);
  const confirm = async () => {
    // An empty name is stopped here, before it reaches the shared request body, and the sheet
    // stays open.
    if (text === '') {
      showToast('昵称不能为空');
      return;
    }
    const saved = await logic.saveNickname(text);
    // Undefined means that the request failed in transport or that an earlier save is still
    // running. The sheet stays open with the typed text, so the user can confirm again.
    if (saved === undefined) return;
    // Only a saved name is announced and waited for. A refused one skips this block and goes
    // straight on to the reload and the closing.
    if (saved) {
      showToast('修改成功');
      // The mine header shows the nickname, so it is told at once, before the pause.
      KvEventHelper.getInstance().fire(new KvMineFreshChangeEvent());
      await wait(AFTER_SAVE_MS);
    }
    // The user may have closed the sheet during the request or the pause; a route that is already
    // leaving must not be popped again.
    if (route.phase === 'leaving') return;
    // The page's reload is started before the sheet goes, and nobody waits for it.
    onDone();
    KvNav.pop(route);
  };
  return (
    <SettingSheetFrame title="修改昵称" height={200} onConfirm={() => void confirm()} aboveKeyboard>
      <input
        className="kv-setting-input"
        data-testid="kv-nickname-input"
        type="text"
        placeholder="请输入名称"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
    </SettingSheetFrame>
  );
}

/**
 * The ticks are drawn from the controller's options, while the value to save is held in `pending`;
 * a tap on a row sets both. `onDone` receives the saved text, though the page ignores it and
 * reloads the profile.
 */
function GenderSheet({ logic, onDone }: { logic: KvSettingLogic; onDone: (gender: string) => void }) {
  // Subscribes the sheet to the controller. The options are changed in place, so the redraw has to
  // come from its update().
  useKvUpdates(logic);
  const route = useKvRoute();
  const [pending, setPending] = useState('');
  const confirm = async () => {
    // Nothing is preselected from the profile: without a tap on a row there is no value to send.
    if (pending === '') {
      showToast('请选择性别');
      return;
    }
    const saved = await logic.saveGender(pending);
    // As with the nickname, a failed or still running request leaves the sheet open for another
    // try.
    if (saved === undefined) return;
    // No event for the mine tab here, since its header does not show the gender.
    if (saved) {
      showToast('修改成功');
      await wait(AFTER_SAVE_MS);
    }
    // Guards against a second pop when the sheet was closed while the save or the pause was
    // running.
    if (route.phase === 'leaving') return;
    onDone(pending);
    KvNav.pop(route);
  };
  return (
    <SettingSheetFrame title="性别选择" height={280} onConfirm={() => void confirm()}>
      {logic.genderOptions.map((o) => (
        <div
          key={o.value}
          role="option"
          aria-selected={o.isSelected === true}
          data-kv-control=""
          data-testid={`kv-gender-${o.value}`}
          className={`kv-gender-row${o.isSelected ? ' kv-selected' : ''}`}
          onClick={() => {
            // The option's value is optional in its type; a missing one becomes '' and is then
            // treated as no choice.
            setPending(o.value ?? '');
            logic.setGenderIndex(o);
          }}
        >
          <span>{o.value}</span>
          {o.isSelected && <img className="kv-gender-tick" src="./assets/kv_agree_icon_select.png" alt="" />}
        </div>
      ))}
    </SettingSheetFrame>
  );
}

/** The frame of the logout and deletion dialogs. */
function ConfirmDialog({ message, confirm, onConfirm, children }: { message: ReactNode; confirm: string; onConfirm: () => void; children?: ReactNode }) {
  // "继续使用" pops this route only, so the settings page under the dialog remains.
  const route = useKvRoute();
  return (
    <div className="kv-setting-dialog" data-testid="kv-setting-dialog">
      <div className="kv-setting-dialog-title">温馨提示</div>
      <div className="kv-setting-dialog-message">{message}</div>
      {children}
      <div className="kv-setting-dialog-buttons">
        <KvDebounceWidget className="kv-setting-dialog-confirm" onTap={onConfirm} data-testid="kv-dialog-confirm">
          {confirm}
        </KvDebounceWidget>
        <KvDebounceWidget className="kv-setting-dialog-keep" onTap={() => KvNav.pop(route)} data-testid="kv-dialog-keep">
          继续使用
        </KvDebounceWidget>
      </div>
    </div>
  );
}

/** After a logout or a deletion the page leaves the account's rows behind: the mine tab reloads as the guest. */
function _leaveAsGuest(dialog: KvRoute, page: KvRoute): void {
  // The session calls wait 500 ms before they return, long enough for the user to go back. If the
  // page is already leaving, nothing is popped here, and the mine tab notices the logout by
  // comparing the login state.
  if (page.phase === 'leaving') return;
  // The dialog lies above the page and goes first.
  KvNav.pop(dialog);
  // `true` is the result that the mine tab's awaited push receives, and it makes that tab reload
  // the profile and both lists.
  KvNav.pop(page, true);
}

/**
 * `route` is the dialog's own and `page` that of the settings page beneath; both are needed to
 * close the two together.
 */
function LogoutDialog({ logic, page }: { logic: KvSettingLogic; page: KvRoute }) {
  const route = useKvRoute();
  return (
    <ConfirmDialog
      message="您确定要退出当前账号吗?"
      confirm="确认退出"
      onConfirm={async () => {
        // False, for a refused or failed logout, leaves the dialog open and the page as it was, so
        // the user can try again or keep the account.
        if (await logic.logout()) _leaveAsGuest(route, page);
      }}
    />
  );
}

/**
 * The ref for the agreement row is created by the page and passed in, and the check and the row
 * must share the same one. The tick is local to the dialog, so each opening starts unticked.
 */
function DelAccountDialog({ logic, page, shakeKey }: { logic: KvSettingLogic; page: KvRoute; shakeKey: RefObject<KvShakeWidgetState | null> }) {
  useKvUpdates(logic);
  const route = useKvRoute();
  const [agree, setAgree] = useState(false);
  const onConfirm = async () => {
    // Without the tick the deletion request is not sent; the check gets the row's ref along with
    // the tick.
    if (!kvCheckAgreed(agree, shakeKey)) return;
    if (await logic.delAccount()) _leaveAsGuest(route, page);
  };
  return (
    <ConfirmDialog
      message={
        <>
          注销账号之后您当前所有的账号信息将会彻底清除，包括用户信息、昵称与头像、作品与生成记录、收藏、屏蔽列表和声音设置，且无法恢复。您确定要注销账号吗？{' '}
        </>
      }
      confirm="确认注销"
      onConfirm={() => void onConfirm()}
    >
      <KvAgreementRow
        agreed={agree}
        onToggle={() => {
          // The updater form flips the latest value, so quick taps in a row are each counted.
          setAgree((v) => !v);
          logic.update();
        }}
        shakeRef={shakeKey}
        testId="kv-del-agree"
        tint="blackUnticked"
        className="kv-setting-del-agree"
      >
        <span>阅读并同意 </span>
        <span
          role="link"
          data-kv-control=""
          className="kv-setting-del-link"
          onClick={() => {
            console.log('注销协议');
            // Pushed without popping the dialog, so the user has not left the deletion by reading
            // the agreement.
            void KvNav.push(<KvWebViewPage url={KvConfig.accountDeletionUrl} title="注销协议" backgroundColor={0xffffffff} />);
          }}
        >
          《注销协议》
        </span>
      </KvAgreementRow>
    </ConfirmDialog>
  );
}

/** "设置": the profile, the voice, the account binding, the agreements and, logged in, the account's own rows. */
export function KvSettingPage() {
  const logic = useKvController(() => new KvSettingLogic());
  const route = useKvRoute();
  // Held by the page and handed to the deletion dialog, so it outlives a single opening of that
  // dialog.
  const shakeKey = useRef<KvShakeWidgetState | null>(null);

  // The cleanup drops the pending timer, so a page left within 300 ms sends no profile request.
  useEffect(() => {
    const t = setTimeout(() => void logic.getUserInfo(), USER_INFO_DELAY_MS);
    return () => clearTimeout(t);
  }, [logic]);

  // Read on each render; it decides whether the block list, logout and deletion rows exist, and
  // whether "隐私政策" is the last row and so has no divider.
  const isLogin = KvCacheManager.checkTureLogin()[0];
  const info = logic.userInfo;
  // An avatar address the rule refuses shows the default picture, as a missing one does.
  const avatarUrl = kvServerUrl(info?.avatarUrl) ?? '';

  // The name is read when the row is tapped, so the input starts from the latest loaded profile,
  // or empty if none has arrived.
  const _showNickNameSettingDialog = (onDone: () => void) => {
    void KvNav.bottomSheet(<NickNameSheet logic={logic} initial={logic.userInfo?.nickname ?? ''} onDone={onDone} />);
  };
  const _showGenderSettingDialog = (onDone: (gender: string) => void) => {
    void KvNav.bottomSheet(<GenderSheet logic={logic} onDone={onDone} />);
  };
  // Starts with the agreement unticked. Only a successful login reloads this page and tells the
  // mine tab; otherwise the callback changes nothing.
  const _showLoginSheet = () => {
    new KvLoginSheetWidget({ isAgree: false })._trueLogin((_type, success) => {
      if (!success) return;
      console.log('绑定账号----登录成功-------');
      void logic.getUserInfo();
      KvEventHelper.getInstance().fire(new KvMineFreshChangeEvent());
    });
  };
  // The opener is taken before the await, as the module may still be loading when the user moves
  // on; afterwards the list is pushed through that same opener.
  const openVoiceList = async () => {
    const opener = KvNav.opener();
    const { KvVoiceModelListPage } = await import('./kv_voice_model_list_view');
    void opener.push(<KvVoiceModelListPage />);
  };
  // Same order as for the voice list: first the opener, then the module, then the push.
  const openBlackList = async () => {
    const opener = KvNav.opener();
    const { KvBlackListPage } = await import('./kv_black_list_view');
    void opener.push(<KvBlackListPage />);
  };

  return (
    <KvScreenFrame title="设置" className="kv-setting-page">
      <div className="kv-setting-body">
        <KvDebounceWidget
          className="kv-setting-avatar"
          data-testid="kv-setting-avatar"
          onTap={() => void kvChangeAvatar(() => void logic.getUserInfo())}
        >
          <div className="kv-setting-avatar-box">
            {avatarUrl === '' ? (
              <img src="./assets/kv_person_header_icon.png" alt="" draggable={false} data-testid="kv-setting-avatar-default" />
            ) : (
              <img src={avatarUrl} alt="" draggable={false} data-testid="kv-setting-avatar-picture" />
            )}
          </div>
        </KvDebounceWidget>
        <div className="kv-setting-card kv-setting-card-first">
          {_buildSettingItem('昵称', info?.nickname ?? '', () => _showNickNameSettingDialog(() => void logic.getUserInfo()))}
          {_buildSettingItem('性别', info?.gender ?? '', () => _showGenderSettingDialog(() => void logic.getUserInfo()), { isShowDivider: false })}
        </div>
        <div className="kv-setting-card">
          {_buildSettingItem('声音设置', logic.voiceSetting?.voiceName ?? '', () => void openVoiceList())}
          {_buildSettingItem('账号绑定', logic.bound ? '已绑定' : '未绑定', () => {
            // The state is read again at the tap, so an account bound since the last redraw does
            // not get the login sheet.
            if (!logic.bound) _showLoginSheet();
          })}
          {_buildSettingItem('用户协议', '', kvOpenUserAgreement)}
          {_buildSettingItem('隐私政策', '', () => kvOpenPrivacyPolicy('隐私政策'), { isShowDivider: isLogin })}
          {isLogin && (
            <>
              {_buildSettingItem('屏蔽列表', '', () => void openBlackList())}
              {_buildSettingItem('退出账号', '', () => void KvNav.dialog(<LogoutDialog logic={logic} page={route} />))}
              {_buildSettingItem('注销账号', '', () => void KvNav.dialog(<DelAccountDialog logic={logic} page={route} shakeKey={shakeKey} />), {
                isShowDivider: false,
              })}
            </>
          )}
        </div>
      </div>
    </KvScreenFrame>
  );
}
