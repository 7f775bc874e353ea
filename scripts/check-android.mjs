// Checks what the Android project must keep through `cap sync android`: the token's
// preferences and the chat boxes out of backup and device transfer, console lines out
// of release logs, the app's own web view and its safe settings, what the WeChat login
// needs to come back to the app, and a file provider that shares only the app's
// temporary folder. Prints each problem and exits 1 when there is one.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const MAIN = 'android/app/src/main';

/** The preferences group the Capacitor implementation opens (its file is GROUP.xml). */
function preferencesGroup(root) {
  const src = readFileSync(path.join(root, 'src/platform/capacitor/index.ts'), 'utf8');
  return /const GROUP = '([^']+)'/.exec(src)?.[1];
}

const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

/** The cache folder the Capacitor files port keeps its temporary files in. */
function tempFolder(root) {
  return /const TEMP = '([^']+)'/.exec(read(path.join(root, 'src/platform/capacitor/files.ts')))?.[1];
}

/** The WeChat SDK the plugin builds with: `implementation "com.tencent.mm.opensdk:…:VERSION"`. */
function wechatSdk(root) {
  return /implementation\s+["'](com\.tencent\.mm\.opensdk:[^"']+)["']/.exec(read(path.join(root, 'node_modules/@capgo/capacitor-wechat/android/build.gradle')))?.[1];
}

/** WeChat login: the entry activity in the app's package, the query for WeChat, the SDK for compiling it. */
function wechatProblems(root, manifest, synced) {
  const problems = [];
  const appId = /applicationId\s+"([^"]+)"/.exec(read(path.join(root, 'android/app/build.gradle')))?.[1] ?? 'com.kelvara.app';
  const entry = path.join(root, MAIN, 'java', ...appId.split('.'), 'wxapi/WXEntryActivity.java');
  const java = read(entry);
  if (!java.includes(`package ${appId}.wxapi;`) || !/class WXEntryActivity extends (ee\.forgr\.plugin\.capacitor_wechat\.)?WechatResponseActivity/.test(java)) {
    problems.push(`${path.relative(root, entry)}: no WXEntryActivity in ${appId}.wxapi that extends the WeChat plugin's WechatResponseActivity`);
  }
  const activity = /<activity\b[^>]*android:name="\.wxapi\.WXEntryActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  if (!/android:exported="true"/.test(activity)) problems.push('AndroidManifest.xml: .wxapi.WXEntryActivity is not declared with android:exported="true" (WeChat starts it)');
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  if (!/<package\s+android:name="com\.tencent\.mm"\s*\/>/.test(queries)) problems.push('AndroidManifest.xml: <queries> does not name the package com.tencent.mm (WeChat is invisible from Android 11 on)');
  const sdk = wechatSdk(root);
  if (sdk && !read(path.join(root, 'android/app/build.gradle')).includes(`"${sdk}"`)) problems.push(`app/build.gradle: no implementation "${sdk}", which WXEntryActivity's parent class needs to compile`);
  if (synced) {
    const plugins = read(path.join(root, MAIN, 'assets/capacitor.plugins.json'));
    if (!plugins.includes('ee.forgr.plugin.capacitor_wechat.CapacitorWechatPlugin')) problems.push('assets/capacitor.plugins.json: the WeChat plugin is not synced');
  }
  return problems;
}

/** What the in-app web view must never allow a remote page, and how it must end. */
function webViewProblems(root) {
  const file = path.join(root, MAIN, 'java/com/kelvara/app/KvWebViewActivity.java');
  const java = read(file);
  const problems = [];
  for (const setting of ['setAllowFileAccess', 'setAllowContentAccess', 'setGeolocationEnabled', 'setSaveFormData']) {
    if (!java.includes(`s.${setting}(false);`) || java.includes(`${setting}(true)`)) problems.push(`KvWebViewActivity.java: ${setting} is not false`);
  }
  if (!/setAcceptThirdPartyCookies\(webView, false\)/.test(java) || /setAcceptThirdPartyCookies\([^)]*true\)/.test(java)) problems.push('KvWebViewActivity.java: third-party cookies are not refused');
  const gone = /boolean onRenderProcessGone\([^)]*\)\s*\{([\s\S]*?)\n {8}\}/.exec(java)?.[1] ?? '';
  if (!gone.includes('finish();') || !gone.includes('return true;')) problems.push('KvWebViewActivity.java: onRenderProcessGone does not finish the activity and return true');
  if (!/new Intent\(Intent\.ACTION_VIEW, uri\)/.test(java)) problems.push('KvWebViewActivity.java: links to other hosts are not handed to the system (ACTION_VIEW)');
  return problems;
}

/** The file provider shares the temporary folder only: not the external storage, not the whole cache. */
function filePathsProblems(root, manifest) {
  const ref = /android:name="android\.support\.FILE_PROVIDER_PATHS"\s+android:resource="@xml\/([\w]+)"/.exec(manifest)?.[1];
  if (!ref) return [];
  const xml = read(path.join(root, MAIN, 'res/xml', `${ref}.xml`)).replace(/<!--[\s\S]*?-->/g, '');
  const folder = tempFolder(root);
  const entries = [...xml.matchAll(/<([\w-]+-path)\b([^>]*)\/>/g)].map(([, kind, attrs]) => ({ kind, path: /path="([^"]*)"/.exec(attrs)?.[1] ?? '' }));
  const wanted = entries.filter((e) => e.kind === 'cache-path' && folder && e.path.replace(/\/+$/, '') === folder);
  const problems = [];
  if (wanted.length === 0) problems.push(`${ref}.xml: the temporary folder "${folder}/" of the cache is not shared`);
  for (const e of entries) {
    if (!wanted.includes(e)) problems.push(`${ref}.xml: shares ${e.kind} "${e.path}", which is more than the temporary folder`);
  }
  return problems;
}

/**
 * Problems of the Android project below `root`; with `synced`, also of the files that
 * `cap sync` writes (the config copied into the app's assets).
 */
export function androidProblems(root, { synced = false } = {}) {
  const problems = [];
  const manifest = readFileSync(path.join(root, MAIN, 'AndroidManifest.xml'), 'utf8');
  if (!/android:allowBackup="false"/.test(manifest)) problems.push('AndroidManifest.xml: android:allowBackup is not "false"');
  const rulesRef = /android:dataExtractionRules="@xml\/([\w]+)"/.exec(manifest)?.[1];
  if (!rulesRef) problems.push('AndroidManifest.xml: no android:dataExtractionRules');
  else {
    const file = path.join(root, MAIN, 'res/xml', `${rulesRef}.xml`);
    const rules = existsSync(file) ? readFileSync(file, 'utf8') : '';
    const group = preferencesGroup(root);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      for (const [domain, p] of [['sharedpref', `${group}.xml`], ['file', 'boxes/']]) {
        if (!body.includes(`<exclude domain="${domain}" path="${p}"`)) problems.push(`${rulesRef}.xml: ${section} does not exclude ${domain} ${p}`);
      }
    }
  }
  // The in-app web page opens in the app's own activity, through a plugin the app registers.
  if (!/android:name="\.KvWebViewActivity"[^>]*android:exported="false"/.test(manifest)) {
    problems.push('AndroidManifest.xml: KvWebViewActivity is not declared, or not with android:exported="false"');
  }
  // The web view is resized above the on-screen keyboard, so what sits at the bottom (a sheet, the composer) stays in sight.
  if (!/<activity[^>]*android:name="\.MainActivity"[^>]*android:windowSoftInputMode="adjustResize"/.test(manifest)) {
    problems.push('AndroidManifest.xml: MainActivity has no android:windowSoftInputMode="adjustResize"');
  }
  const mainActivity = path.join(root, MAIN, 'java/com/kelvara/app/MainActivity.java');
  if (!existsSync(mainActivity) || !readFileSync(mainActivity, 'utf8').includes('registerPlugin(KvWebViewPlugin.class)')) {
    problems.push('MainActivity.java: KvWebViewPlugin is not registered');
  }
  problems.push(...webViewProblems(root), ...wechatProblems(root, manifest, synced), ...filePathsProblems(root, manifest));
  const configs = [path.join(root, 'capacitor.config.json')];
  if (synced) configs.push(path.join(root, MAIN, 'assets/capacitor.config.json'));
  for (const file of configs) {
    const config = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
    const behaviour = config.android?.loggingBehavior ?? config.loggingBehavior;
    if (behaviour !== 'debug' && behaviour !== 'none') problems.push(`${path.relative(root, file)}: loggingBehavior is ${behaviour ?? 'not set'}, not "debug" or "none"`);
  }
  return problems;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const problems = androidProblems(root, { synced: true });
  for (const p of problems) console.log(`android project: ${p}`);
  process.exit(problems.length > 0 ? 1 : 0);
}
