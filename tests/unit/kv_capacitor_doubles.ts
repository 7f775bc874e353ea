/**
 * Plugin objects made the way Capacitor makes them (its own `registerPlugin`,
 * the proxy that answers every property name), over scripted answers, for
 * running every method of the Capacitor ports in a unit test: in a browser
 * (the plugins' web side) or, after `simulateAndroid()`, on the phone (the
 * calls cross a simulated native bridge, as they do in the Android WebView).
 */
import { Capacitor, registerPlugin, WebPlugin } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import type { KvPlatform } from '@/platform/types';

type Options = Record<string, unknown> | undefined;
type Answers = Record<string, (options: Options) => unknown>;

const TEMP = 'file:///data/user/0/com.kelvara.app/cache/kv_temp';

/** What each plugin answers, by plugin name and method. */
const ANSWERS: Record<string, Answers> = {
  Preferences: {
    configure: () => undefined,
    keys: () => ({ keys: ['agreed', 'name'] }),
    get: (o) => ({ value: o?.key === 'agreed' ? 'b:true' : 's:kv' }),
    set: () => undefined,
    remove: () => undefined,
    clear: () => undefined,
  },
  Keyboard: { hide: () => undefined },
  StatusBar: { setOverlaysWebView: () => undefined, setBackgroundColor: () => undefined, setStyle: () => undefined },
  ScreenOrientation: { lock: () => undefined },
  App: { exitApp: () => undefined },
  CapacitorWechat: { initialize: () => undefined, isInstalled: () => ({ installed: true }), auth: (o) => ({ code: 'code-1', state: o?.state }) },
  Filesystem: {
    mkdir: () => undefined,
    getUri: () => ({ uri: TEMP }),
    readdir: () => ({ files: [{ name: 'a.png', type: 'file' }] }),
    stat: () => ({ type: 'file', size: 3 }),
    readFile: () => ({ data: 'AAEC' }),
    writeFile: (o) => ({ uri: String(o?.path) }),
    appendFile: () => undefined,
    deleteFile: () => undefined,
    rmdir: () => undefined,
    rename: () => undefined,
    copy: (o) => ({ uri: String(o?.to) }),
  },
  Clipboard: { write: () => undefined },
  Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
  AppLauncher: { canOpenUrl: () => ({ value: true }), openUrl: () => ({ completed: true }) },
  Device: { getInfo: () => ({ platform: 'android', androidSDKVersion: 33 }) },
  Share: { share: () => ({ activityType: 'com.example.share' }) },
  Camera: {
    requestPermissions: () => ({ camera: 'granted', photos: 'granted', readExternalStorage: 'granted' }),
    takePhoto: () => ({ uri: `${TEMP}/IMG_1.jpeg`, webPath: 'https://localhost/_capacitor_file_/IMG_1.jpeg' }),
    chooseFromGallery: () => ({ results: [{ uri: `${TEMP}/picked.mp4` }] }),
    recordVideo: () => ({ uri: `${TEMP}/VID_1.mp4` }),
  },
  Media: {
    getAlbumsPath: () => ({ path: '/storage/emulated/0/Android/media/com.kelvara.app' }),
    createAlbum: () => undefined,
    savePhoto: () => ({ filePath: '/storage/emulated/0/Android/media/com.kelvara.app/Pictures/kelvara/images/kv_1.png' }),
    saveVideo: () => ({ filePath: '/storage/emulated/0/Android/media/com.kelvara.app/Movies/kv_1.mp4' }),
    requestPermissions: () => ({ publicStorage: 'granted' }),
  },
  CapacitorAudioRecorder: {
    requestPermissions: () => ({ recordAudio: 'granted' }),
    startRecording: () => undefined,
    stopRecording: () => ({ uri: `${TEMP}/recording.m4a`, blob: new Blob([new Uint8Array([1, 2, 3])]) }),
    cancelRecording: () => undefined,
  },
  KvWebView: { open: () => undefined },
};

/** Every call that reached a plugin, in order: "Plugin.method". */
export const pluginCalls: string[] = [];

function answer(plugin: string, method: string, options: Options): Promise<unknown> {
  pluginCalls.push(`${plugin}.${method}`);
  const fn = ANSWERS[plugin]?.[method];
  if (!fn) return Promise.reject(new Error(`"${plugin}.${method}()" is not implemented on android`));
  return Promise.resolve().then(() => fn(options));
}

type Listener = (data: unknown) => void;
const nativeListeners = new Map<string, { plugin: string; event: string; callback: Listener }>();
const webSides = new Map<string, WebPlugin>();

/**
 * Makes the next plugins register as Android's do: the bridge is present, its
 * plugin headers list each plugin's methods (promise methods, and the two
 * listener methods that answer through a callback), and calls go out through
 * `nativePromise` / `nativeCallback`, answered here.
 */
export function simulateAndroid(): void {
  const cap = Capacitor as unknown as Record<string, unknown>;
  (globalThis as unknown as { androidBridge: unknown }).androidBridge = { postMessage: () => undefined };
  cap.PluginHeaders = Object.entries(ANSWERS).map(([name, methods]) => ({
    name,
    methods: [
      ...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })),
      { name: 'addListener' },
      { name: 'removeListener' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  }));
  cap.nativePromise = (plugin: string, method: string, options: Options) => answer(plugin, method, options);
  let next = 0;
  cap.nativeCallback = (plugin: string, method: string, options: Options, callback: Listener) => {
    pluginCalls.push(`${plugin}.${method}`);
    if (method === 'addListener') {
      const id = `cb${++next}`;
      nativeListeners.set(id, { plugin, event: String(options?.eventName), callback });
      return id;
    }
    if (method === 'removeListener') nativeListeners.delete(String(options?.callbackId));
    return undefined;
  };
  // The bridge reads the app's files through the WebView's server, as Android's does.
  cap.convertFileSrc = (path: string) => path.replace(/^file:\/\//, 'https://localhost/_capacitor_file_');
}

/** A plugin's web side: Capacitor's own WebPlugin (listeners) with the scripted methods. */
function webSide(name: string): WebPlugin {
  const side = new WebPlugin() as WebPlugin & Record<string, unknown>;
  for (const method of Object.keys(ANSWERS[name] ?? {})) side[method] = (options: Options) => answer(name, method, options);
  webSides.set(name, side);
  return side;
}

function plugin(name: string): unknown {
  return registerPlugin(name, { web: () => webSide(name) });
}

/** Plays an event of a plugin to its listeners, on whichever side they are. */
export function emit(pluginName: string, event: string, data: unknown): void {
  for (const l of nativeListeners.values()) if (l.plugin === pluginName && l.event === event) l.callback(data);
  (webSides.get(pluginName) as unknown as { notifyListeners(e: string, d: unknown): void } | undefined)?.notifyListeners(event, data);
}

/** The module a plugin package exports, with its plugin made by `registerPlugin`. */
export function pluginModule(pkg: string): Record<string, unknown> {
  switch (pkg) {
    case '@capacitor/preferences':
      return { Preferences: plugin('Preferences') };
    case '@capacitor/keyboard':
      return { Keyboard: plugin('Keyboard') };
    case '@capacitor/status-bar':
      return { StatusBar: plugin('StatusBar'), Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' } };
    case '@capacitor/screen-orientation':
      return { ScreenOrientation: plugin('ScreenOrientation') };
    case '@capacitor/app':
      return { App: plugin('App') };
    case '@capgo/capacitor-wechat':
      return { CapacitorWechat: plugin('CapacitorWechat') };
    case '@capacitor/filesystem':
      return { Filesystem: plugin('Filesystem'), Directory: { Data: 'DATA', Cache: 'CACHE' }, Encoding: { UTF8: 'utf8' } };
    case '@capacitor/clipboard':
      return { Clipboard: plugin('Clipboard') };
    case '@capacitor/network':
      return { Network: plugin('Network') };
    case '@capacitor/app-launcher':
      return { AppLauncher: plugin('AppLauncher') };
    case '@capacitor/device':
      return { Device: plugin('Device') };
    case '@capacitor/share':
      return { Share: plugin('Share') };
    case '@capacitor/camera':
      return { Camera: plugin('Camera'), MediaTypeSelection: { Photo: 0, Video: 1, All: 2 } };
    case '@capacitor-community/media':
      return { Media: plugin('Media') };
    case '@capgo/capacitor-audio-recorder':
      return { CapacitorAudioRecorder: plugin('CapacitorAudioRecorder') };
    default:
      throw new Error(`no double for ${pkg}`);
  }
}

/** A call of a port's method, and what it must give when the plugins answer as scripted. */
interface Call {
  service: string;
  method: string;
  run: (p: KvPlatform) => Promise<unknown>;
  expect?: (value: unknown) => void;
  /** Refused, as it must be: a call the app makes on the other side only. */
  refused?: boolean;
  /** The plugin calls it makes, in order. */
  reaches?: string[];
}

const SAVED = `${TEMP}/kv_1767000000000.png`;

/** Every method of every port that reaches a plugin. */
function calls(native: boolean): Call[] {
  const is = (v: unknown) => (got: unknown) => expect(got).toEqual(v);
  return [
    { service: 'preferences', method: 'loadAll', run: (p) => p.preferences.loadAll(), expect: is({ agreed: true, name: 'kv' }) },
    { service: 'preferences', method: 'setString', run: (p) => p.preferences.setString('name', 'kv'), expect: is(true) },
    { service: 'preferences', method: 'setBool', run: (p) => p.preferences.setBool('agreed', true), expect: is(true) },
    { service: 'preferences', method: 'remove', run: (p) => p.preferences.remove('name'), expect: is(true) },
    { service: 'preferences', method: 'clear', run: (p) => p.preferences.clear(), expect: is(true) },
    { service: 'boxFiles', method: 'read', run: (p) => p.boxFiles.read('chat'), expect: is('AAEC') },
    { service: 'boxFiles', method: 'write', run: (p) => p.boxFiles.write('chat', '{}') },
    { service: 'boxFiles', method: 'setAside', run: (p) => p.boxFiles.setAside('chat') },
    { service: 'boxFiles', method: 'removeSetAside', run: (p) => p.boxFiles.removeSetAside() },
    { service: 'keyboard', method: 'hide', run: (p) => p.keyboard.hide() },
    {
      service: 'keyboard',
      method: 'onHeightChange',
      run: (p) => listen((l) => p.keyboard.onHeightChange(l), () => emit('Keyboard', 'keyboardDidShow', { keyboardHeight: 300 }), native),
      expect: is(native ? [300] : []),
    },
    { service: 'systemUi', method: 'lockPortrait', run: (p) => p.systemUi.lockPortrait() },
    { service: 'systemUi', method: 'setTransparentStatusBarDarkIcons', run: (p) => p.systemUi.setTransparentStatusBarDarkIcons() },
    { service: 'app', method: 'exit', run: (p) => p.app.exit() },
    { service: 'app', method: 'onBackButton', run: (p) => listen((l) => p.app.onBackButton(() => l('back')), () => emit('App', 'backButton', {}), true), expect: is(['back']) },
    { service: 'app', method: 'openExternal', run: (p) => p.app.openExternal('https://kelvara.example/') },
    { service: 'wechat', method: 'register', run: (p) => p.wechat.register('wx0000000000000000', 'https://kelvara.example/app/') },
    { service: 'wechat', method: 'isInstalled', run: (p) => p.wechat.isInstalled(), expect: is(true) },
    { service: 'wechat', method: 'auth', run: (p) => p.wechat.auth('snsapi_userinfo', 's1'), expect: is({ code: 'code-1', state: 's1' }) },
    { service: 'files', method: 'tempDirPath', run: (p) => p.files.tempDirPath(), expect: is(TEMP) },
    { service: 'files', method: 'list', run: (p) => p.files.list(), expect: is([{ name: 'a.png', isFile: true, isDirectory: false }]) },
    { service: 'files', method: 'remove', run: (p) => p.files.remove('a.png', true) },
    {
      service: 'files',
      method: 'createWriter',
      run: async (p) => {
        const w = await p.files.createWriter(SAVED);
        await w.write(new Uint8Array([0, 1, 2]));
        await w.close();
      },
    },
    { service: 'files', method: 'deleteFile', run: (p) => p.files.deleteFile(SAVED) },
    { service: 'files', method: 'size', run: (p) => p.files.size(native ? SAVED : 'data:application/octet-stream;base64,AAEC'), expect: is(3) },
    { service: 'files', method: 'read', run: (p) => p.files.read('data:application/octet-stream;base64,AAEC'), expect: is(new Uint8Array([0, 1, 2])) },
    {
      service: 'files',
      method: 'blob',
      run: async (p) => new Uint8Array(await (await p.files.blob('data:application/octet-stream;base64,AAEC')).arrayBuffer()),
      expect: is(new Uint8Array([0, 1, 2])),
    },
    { service: 'clipboard', method: 'write', run: (p) => p.clipboard.write('https://kelvara.example/a.pptx') },
    // The app's own plugin has no web side: the browser build shows the page in a frame instead.
    { service: 'webView', method: 'open', run: (p) => p.webView.open({ url: 'https://kelvara.example/privacy/user_agreement.html', title: '用户协议', background: '#ff00082a' }), refused: !native },
    { service: 'camera', method: 'requestPermission', run: (p) => p.camera.requestPermission('camera'), expect: is('granted') },
    { service: 'camera', method: 'takePhoto', run: (p) => p.camera.takePhoto(), expect: (f) => expect(f).toMatchObject({ name: 'IMG_1.jpeg' }) },
    { service: 'camera', method: 'pickImages', run: (p) => p.camera.pickImages({ multiple: true }), expect: (f) => expect(f).toHaveLength(1) },
    { service: 'device', method: 'androidSdkLevel', run: (p) => p.device.androidSdkLevel(), expect: is(33) },
    { service: 'network', method: 'current', run: (p) => p.network.current(), expect: is(['wifi']), reaches: ['Network.getStatus'] },
    {
      service: 'network',
      method: 'onChange',
      run: (p) => listen((l) => p.network.onChange(l), () => emit('Network', 'networkStatusChange', { connected: false, connectionType: 'none' }), true),
      expect: is([['none']]),
    },
    // On the phone: the album made level by level, then the save; in a browser: a download of the file.
    { service: 'gallery', method: 'requestStoragePermission', run: (p) => p.gallery.requestStoragePermission(), expect: is(true), reaches: native ? ['Media.requestPermissions'] : [] },
    {
      service: 'gallery',
      method: 'saveImage',
      run: (p) => p.gallery.saveImage(SAVED, 'kv_1767000000000.png', 'Pictures/kelvara/images'),
      expect: is(true),
      reaches: native ? ['Media.getAlbumsPath', 'Media.createAlbum', 'Media.createAlbum', 'Media.createAlbum', 'Media.savePhoto'] : ['Filesystem.readFile'],
    },
    {
      service: 'gallery',
      method: 'saveVideo',
      run: (p) => p.gallery.saveVideo(`${TEMP}/sample_video.mp4`, 'kv_1767000000000.mp4', 'Movies'),
      expect: is(true),
      reaches: native ? ['Media.getAlbumsPath', 'Media.createAlbum', 'Media.saveVideo'] : ['Filesystem.readFile'],
    },
    // A browser without the Web Share API for files reports not shared.
    { service: 'share', method: 'shareFile', run: (p) => p.share.shareFile(`${TEMP}/downloaded_ppts_a.pptx`, '分享文件'), expect: is(native) },
    { service: 'dialler', method: 'canOpen', run: (p) => p.dialler.canOpen('tel:400-000-0000'), expect: is(true), reaches: ['AppLauncher.canOpenUrl'] },
    { service: 'dialler', method: 'open', run: (p) => p.dialler.open('tel:400-000-0000'), expect: is(true), reaches: ['AppLauncher.openUrl'] },
    { service: 'recorder', method: 'requestPermission', run: (p) => p.recorder.requestPermission(), expect: is('granted') },
    {
      service: 'recorder',
      method: 'createRecorder',
      run: async (p) => {
        const r = await p.recorder.createRecorder();
        await r.start(`${TEMP}/record_1.mp4`, { codec: 'aacMP4', numChannels: 1, sampleRate: 16000, bitRate: 16000, bufferSize: 8192, echoCancel: true, noiseSuppress: false, voiceProcessing: false });
        await r.stop();
        await r.start(`${TEMP}/record_2.mp4`, { codec: 'aacMP4', numChannels: 1, sampleRate: 16000, bitRate: 16000, bufferSize: 8192, echoCancel: true, noiseSuppress: false, voiceProcessing: false });
        await r.close();
      },
    },
    { service: 'recorder', method: 'createPlayer', run: async (p) => typeof (await p.recorder.createPlayer()).play, expect: is('function') },
    { service: 'videoPicker', method: 'pickVideo', run: (p) => p.videoPicker.pickVideo({ maxDurationSec: 120 }), expect: (f) => expect(f).toMatchObject({ name: 'picked.mp4' }) },
    { service: 'videoPicker', method: 'recordVideo', run: (p) => p.videoPicker.recordVideo(), expect: (f) => expect(f).toMatchObject({ name: 'VID_1.mp4' }) },
  ];
}

/** Subscribes, plays one event, unsubscribes; gives what the listener heard. */
async function listen<T>(subscribe: (l: (v: T) => void) => () => void, play: () => void, subscribes: boolean): Promise<T[]> {
  const heard: T[] = [];
  const stop = subscribe((v) => heard.push(v));
  // The subscription is made once the plugin has loaded: play the event until it is heard.
  for (let i = 0; subscribes && i < 50 && heard.length === 0; i++) {
    play();
    await new Promise((r) => setTimeout(r, 0));
  }
  stop();
  return heard;
}

/** Services without a plugin behind them: the WebView's own media elements. */
const NO_PLUGIN = new Set(['audio', 'video']);

/** How long a call may take with every plugin answering at once. */
const BOUND_MS = 1500;

function settle<T>(p: Promise<T>): Promise<{ settled: true; ok: boolean; value?: T; error?: unknown } | { settled: false }> {
  return Promise.race([
    p.then(
      (value) => ({ settled: true as const, ok: true, value }),
      (error: unknown) => ({ settled: true as const, ok: false, error }),
    ),
    new Promise<{ settled: false }>((r) => setTimeout(() => r({ settled: false }), BOUND_MS)),
  ]);
}

/**
 * Runs every port's every method against the plugins above and fails a call
 * that has not settled within the bound, or whose result is not the one the
 * scripted answers give. `lazyMethods` names the methods of the ports that
 * load with their first use (their objects answer any name, so they cannot be
 * listed); every other port's methods are read off the platform itself, so a
 * method added later without a case here fails the check of coverage.
 */
export function describePortsSettle(label: string, native: boolean): void {
  const load = async () => {
    const { createPlatform } = await import('@/platform/capacitor/index');
    return {
      platform: createPlatform(),
      lazyMethods: {
        gallery: Object.keys((await import('@/platform/capacitor/gallery')).createCapacitorGallery()),
        share: Object.keys((await import('@/platform/capacitor/share')).createCapacitorShare()),
        recorder: Object.keys((await import('@/platform/capacitor/recorder')).createCapacitorRecorder()),
        videoPicker: Object.keys((await import('@/platform/capacitor/video_picker')).createCapacitorVideoPicker()),
      } as Record<string, string[]>,
    };
  };
  describe(label, () => {
    it('every method of a Capacitor port has a case here', async () => {
      const { platform, lazyMethods } = await load();
      const covered = new Set(calls(native).map((c) => `${c.service}.${c.method}`));
      const missing: string[] = [];
      for (const [service, port] of Object.entries(platform)) {
        if (service === 'name' || NO_PLUGIN.has(service)) continue;
        const methods = lazyMethods[service] ?? Object.keys(port as object).filter((m) => typeof (port as Record<string, unknown>)[m] === 'function');
        for (const m of methods) if (!covered.has(`${service}.${m}`)) missing.push(`${service}.${m}`);
      }
      expect(missing).toEqual([]);
    });

    for (const call of calls(native)) {
      it(`${call.service}.${call.method} settles`, async () => {
        const { platform } = await load();
        const before = pluginCalls.length;
        const outcome = await settle(call.run(platform));
        expect(outcome.settled, `${call.service}.${call.method} has not settled within ${BOUND_MS} ms`).toBe(true);
        if (!outcome.settled) return;
        if (call.refused) {
          expect(outcome.ok).toBe(false);
          return;
        }
        if (!outcome.ok) throw outcome.error;
        call.expect?.(outcome.value);
        if (call.reaches) expect(pluginCalls.slice(before)).toEqual(call.reaches);
      });
    }
  });
}
