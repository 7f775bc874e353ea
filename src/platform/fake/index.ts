/*
 * Builds the fake platform: one control object holds the script, the recorded calls, the
 * preferences, the boxes and the listeners, and the device services are thin objects over it. App
 * code calls a service, which typically records the call and answers from the script; a test
 * changes the script and reads the calls. The control is made once, when the module loads, from
 * `window.__kvFakeScript` if present, so that script has to be set before the import.
 */
import type { KvPlatform, KvPrefValue, KvWechatAuthResponse } from '@/platform/types';
import { createFakeAudio } from './audio';
import { createFakeFiles } from './files';
import { createFakeClipboard } from './clipboard';
import { createFakeBoxFiles } from './box_files';
import { createFakeVideo } from './video';
import { createFakeWebView } from './web_view';
import { createFakeCamera, createFakeDevice } from './camera';
import { createFakeNetwork } from './network';
import { createFakeGallery } from './gallery';
import { createFakeShare } from './share';
import { createFakeDialler } from './dialler';
import { createFakeRecorder } from './recorder';
import { createFakeVideoPicker } from './video_picker';

/**
 * Scripted stand-ins for the device services. A test scripts them before the
 * app loads (Playwright: `window.__kvFakeScript` in an init script; Vitest:
 * `fakeControl.script`) and reads back every call they recorded.
 */
export interface KvFakeScript {
  /** Preferences present at start-up. */
  preferences?: Record<string, KvPrefValue>;
  /** Box files present at start-up, by box name. */
  boxes?: Record<string, string>;
  /**
   * Leaving this out stands for no WeChat at all: `register` and `auth` throw and `isInstalled`
   * answers false. An empty object lets `register` succeed, while `auth` still throws for want of
   * an `authResponse`.
   */
  wechat?: {
    registerFails?: string;
    installed?: boolean;
    /** WeChat's answer; without a state of its own it carries the state that was sent. */
    authResponse?: Partial<KvWechatAuthResponse>;
    authFails?: string;
    /** How long the user stays in WeChat before the answer comes back, in ms. */
    authDelayMs?: number;
  };
  /** Extra, service-specific scripting that later services read. */
  [service: string]: unknown;
}

export interface KvFakeCall {
  service: string;
  method: string;
  args: unknown[];
  at: number;
}

export interface KvFakeControl {
  script: KvFakeScript;
  calls: KvFakeCall[];
  prefs: Record<string, KvPrefValue>;
  boxes: Record<string, string>;
  record(service: string, method: string, ...args: unknown[]): void;
  callsOf(service: string, method?: string): KvFakeCall[];
  /** Simulates the Android back key. */
  pressBack(): void;
  /** Simulates the on-screen keyboard. */
  setKeyboardHeight(height: number): void;
  reset(script?: KvFakeScript): void;
  backListeners: Set<() => void>;
  keyboardListeners: Set<(h: number) => void>;
}

declare global {
  interface Window {
    __kvFakeScript?: KvFakeScript;
    __kvFake?: KvFakeControl;
  }
}

function makeControl(): KvFakeControl {
  const initial: KvFakeScript =
    (typeof window !== 'undefined' && window.__kvFakeScript) || {};
  // Preferences and boxes are copied, so keys the app sets or removes do not alter the script they
  // came from.
  const control: KvFakeControl = {
    script: initial,
    calls: [],
    prefs: { ...(initial.preferences ?? {}) },
    boxes: { ...(initial.boxes ?? {}) },
    backListeners: new Set(),
    keyboardListeners: new Set(),
    record(service, method, ...args) {
      control.calls.push({ service, method, args, at: Date.now() });
    },
    callsOf(service, method) {
      // Without a method, every call of the service is returned, in the order made.
      return control.calls.filter((c) => c.service === service && (!method || c.method === method));
    },
    pressBack() {
      // Goes over a copy, so a listener that unsubscribes or adds another while running does not
      // change who is called for this press.
      for (const l of [...control.backListeners]) l();
    },
    setKeyboardHeight(height) {
      for (const l of [...control.keyboardListeners]) l(height);
    },
    // Starts afresh from the given script. The listener sets are left alone, so subscriptions made
    // by an app already running keep working; `calls` becomes a new array, so a reference saved
    // earlier stops growing.
    reset(script = {}) {
      control.script = script;
      control.calls = [];
      control.prefs = { ...(script.preferences ?? {}) };
      control.boxes = { ...(script.boxes ?? {}) };
    },
  };
  if (typeof window !== 'undefined') window.__kvFake = control;
  return control;
}

export const fakeControl: KvFakeControl = makeControl();

/**
 * Each call gives new service objects over the same `fakeControl`. The services written out here
 * reach through `c` on each call instead of keeping `c.script` or `c.prefs`, because `reset`
 * replaces both.
 */
export function createPlatform(): KvPlatform {
  const c = fakeControl;
  return {
    name: 'fake',
    preferences: {
      async loadAll() {
        c.record('preferences', 'loadAll');
        return { ...c.prefs };
      },
      async setString(key, value) {
        c.record('preferences', 'setString', key, value);
        c.prefs[key] = value;
        return true;
      },
      async setBool(key, value) {
        c.record('preferences', 'setBool', key, value);
        c.prefs[key] = value;
        return true;
      },
      async remove(key) {
        c.record('preferences', 'remove', key);
        delete c.prefs[key];
        return true;
      },
      async clear() {
        c.record('preferences', 'clear');
        for (const k of Object.keys(c.prefs)) delete c.prefs[k];
        return true;
      },
    },
    boxFiles: createFakeBoxFiles(c),
    keyboard: {
      async hide() {
        c.record('keyboard', 'hide');
        // With nothing focused the optional calls do nothing. No height change is reported from
        // here; a test sends that through `setKeyboardHeight`.
        (document.activeElement as HTMLElement | null)?.blur?.();
      },
      onHeightChange(listener) {
        c.keyboardListeners.add(listener);
        return () => c.keyboardListeners.delete(listener);
      },
    },
    systemUi: {
      async lockPortrait() {
        c.record('systemUi', 'lockPortrait');
      },
      async setTransparentStatusBarDarkIcons() {
        c.record('systemUi', 'setTransparentStatusBarDarkIcons');
      },
    },
    app: {
      async exit() {
        c.record('app', 'exit');
      },
      onBackButton(listener) {
        c.backListeners.add(listener);
        return () => c.backListeners.delete(listener);
      },
      async openExternal(url) {
        c.record('app', 'openExternal', url);
      },
    },
    wechat: {
      async register(appId, universalLink) {
        c.record('wechat', 'register', appId, universalLink);
        const w = c.script.wechat;
        if (w?.registerFails) throw new Error(w.registerFails);
        // The web build of the WeChat plugin has no SDK at all.
        if (!w) throw new Error('WeChat is not available on this platform');
      },
      async isInstalled() {
        c.record('wechat', 'isInstalled');
        return c.script.wechat?.installed ?? false;
      },
      async auth(scope, state) {
        c.record('wechat', 'auth', scope, state);
        const w = c.script.wechat;
        // `w` was taken before the wait, so a `reset` in the meantime does not change this answer.
        if (w?.authDelayMs) await new Promise((r) => setTimeout(r, w.authDelayMs));
        if (w?.authFails || !w?.authResponse) throw new Error(w?.authFails ?? 'WeChat is not available');
        // `in` tells a missing state from one scripted as undefined: `{ code: 'x' }` echoes the
        // state that was sent, while `{ code: 'x', state: undefined }` answers with no state.
        return { code: w.authResponse.code ?? '', state: 'state' in w.authResponse ? w.authResponse.state : state };
      },
    },
    audio: createFakeAudio(c),
    files: createFakeFiles(c),
    clipboard: createFakeClipboard(c),
    video: createFakeVideo(c),
    webView: createFakeWebView(c),
    camera: createFakeCamera(c),
    device: createFakeDevice(c),
    network: createFakeNetwork(c),
    gallery: createFakeGallery(c),
    share: createFakeShare(c),
    dialler: createFakeDialler(c),
    recorder: createFakeRecorder(c),
    videoPicker: createFakeVideoPicker(c),
  };
}
