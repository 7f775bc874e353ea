/*
 * Assembles the device services the app uses when it runs on Capacitor, on a phone or in a
 * browser. Small services (preferences, screen, app, WeChat) are written out here over their
 * plugins; the others come from their own modules. Gallery, share, recorder and video picker load
 * their code with the first method call. Failures differ by service: preference writes turn them
 * into false, the screen calls ignore them, and WeChat calls pass them on.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { StatusBar, Style } from '@capacitor/status-bar';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { App } from '@capacitor/app';
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import type { KvPlatform, KvPrefValue } from '@/platform/types';
import { createCapacitorAudio } from './audio';
import { createCapacitorFiles } from './files';
import { createCapacitorClipboard } from './clipboard';
import { createCapacitorBoxFiles } from './box_files';
import { createCapacitorVideo } from './video';
import { createCapacitorWebView } from './web_view';
import { createCapacitorCamera } from './camera';
import { createCapacitorDevice } from './device';
import { createCapacitorNetwork } from './network';
import { createCapacitorDialler } from './dialler';
import { kvLazyPort } from './lazy_port';
import { createCapacitorKeyboard } from './keyboard';

/**
 * Shared by the recorder and the video picker: whichever is used first loads the module for both,
 * since a repeated import gives back the module already loaded.
 */
const voiceDevices = () => import('./voice_devices');

// Preferences keep only text: a one-letter prefix remembers whether a value was a boolean.
const STRING = 's:';
const BOOL = 'b:';
const GROUP = 'KvPreferences';

/**
 * Turns the outcome of a storage call into a boolean. A rejection and a throw before any promise
 * exists both end as false, so callers must look at the result rather than catch.
 */
async function ok(run: () => Promise<unknown>): Promise<boolean> {
  try {
    await run();
    return true;
  } catch {
    return false;
  }
}

const native = () => Capacitor.isNativePlatform();

export function createPlatform(): KvPlatform {
  // The group is set before this object sends any read or write, because it decides which stored
  // keys they see. Under a different name the values saved so far would no longer be found.
  void Preferences.configure({ group: GROUP });
  return {
    name: 'capacitor',
    preferences: {
      async loadAll() {
        const { keys } = await Preferences.keys();
        // One bridge round trip per key, all at once: this runs before the first screen.
        const values = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
        const out: Record<string, KvPrefValue> = {};
        for (const [key, value] of values) {
          // A key without a value is skipped, and so is text with neither prefix. Only the leading
          // prefix counts: 's:b:true' loads as the text 'b:true', while 'b:true' loads as the
          // boolean true.
          if (value === null) continue;
          if (value.startsWith(BOOL)) out[key] = value.slice(BOOL.length) === 'true';
          else if (value.startsWith(STRING)) out[key] = value.slice(STRING.length);
        }
        return out;
      },
      setString: (key, value) => ok(() => Preferences.set({ key, value: STRING + value })),
      setBool: (key, value) => ok(() => Preferences.set({ key, value: BOOL + String(value) })),
      remove: (key) => ok(() => Preferences.remove({ key })),
      clear: () => ok(() => Preferences.clear()),
    },
    boxFiles: createCapacitorBoxFiles(),
    keyboard: createCapacitorKeyboard(native),
    systemUi: {
      async lockPortrait() {
        // Android: the manifest's "userPortrait" already allows upright and upside
        // down. The plugin's "portrait" means upright only there, so locking
        // through it would take the upside-down portrait away.
        if (Capacitor.getPlatform() === 'android') return;
        await ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
      },
      async setTransparentStatusBarDarkIcons() {
        if (!native()) return;
        // Each call catches its own rejection, so one that fails does not keep the later ones from
        // running.
        await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
        await StatusBar.setBackgroundColor({ color: '#00000000' }).catch(() => undefined);
        // Style.Light is the light background style, which draws dark icons.
        await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
      },
    },
    app: {
      async exit() {
        if (native()) await App.exitApp();
        else window.close();
      },
      onBackButton(listener) {
        const handle = App.addListener('backButton', () => listener());
        // Registration is asynchronous but the returned function is not: it waits for the handle,
        // so unsubscribing before registration has finished still removes the listener.
        return () => void handle.then((h) => h.remove());
      },
      async openExternal(url) {
        window.open(url, '_blank', 'noopener');
      },
    },
    wechat: {
      register: (appId, universalLink) => CapacitorWechat.initialize({ appId, universalLink }),
      isInstalled: async () => (await CapacitorWechat.isInstalled()).installed,
      auth: (scope, state) => CapacitorWechat.auth({ scope, state }),
    },
    audio: createCapacitorAudio(),
    files: createCapacitorFiles(),
    clipboard: createCapacitorClipboard(),
    video: createCapacitorVideo(),
    webView: createCapacitorWebView(),
    camera: createCapacitorCamera(),
    device: createCapacitorDevice(),
    network: createCapacitorNetwork(),
    gallery: kvLazyPort(async () => (await import('./gallery')).createCapacitorGallery()),
    share: kvLazyPort(async () => (await import('./share')).createCapacitorShare()),
    dialler: createCapacitorDialler(),
    recorder: kvLazyPort(async () => (await voiceDevices()).createCapacitorRecorder()),
    videoPicker: kvLazyPort(async () => (await voiceDevices()).createCapacitorVideoPicker()),
  };
}
