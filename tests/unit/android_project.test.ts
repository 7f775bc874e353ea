/*
 * Tests androidProblems, which takes a project folder and returns its complaints as a list of
 * messages, empty when the rules are met. The first test runs it on the real project; the other
 * two damage a temporary copy and compare the whole list, so a missing, extra or reordered message
 * fails. Paths start from the working directory, so the tests must run from the project root.
 */
import { describe, expect, it } from 'vitest';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { androidProblems } from '../../scripts/check-android.mjs';

const root = process.cwd();
const MAIN = 'android/app/src/main';

/** A copy of what the check reads (the synced web assets left out), in a folder of /tmp. */
function copyProject(): { dir: string; edit: (file: string, change: (text: string) => string) => void } {
  // A random suffix is added to the prefix, so each call gets a folder of its own.
  const dir = mkdtempSync(path.join(tmpdir(), 'kv-android-'));
  // A file that the check starts to read must be added to this list, or the copies will lack it.
  // The last entry needs the packages installed.
  for (const p of [MAIN, 'android/app/build.gradle', 'src/platform/capacitor/index.ts', 'src/platform/capacitor/files.ts', 'capacitor.config.json', 'node_modules/@capgo/capacitor-wechat/android/build.gradle']) {
    // The filter looks for a separator on both sides of "assets", so the folder itself is copied
    // but stays empty: main/assets passes, main/assets/public does not.
    cpSync(path.join(root, p), path.join(dir, p), { recursive: true, filter: (from) => !from.includes(`${path.sep}assets${path.sep}`) });
  }
  return {
    dir,
    // A pattern that no longer matches leaves the file as it was, without an error. It shows up
    // later, as a message absent from the expected list.
    edit: (file, change) => writeFileSync(path.join(dir, file), change(readFileSync(path.join(dir, file), 'utf8'))),
  };
}

describe('the Android project', () => {
  it('keeps the token preferences and the boxes out of backup and device transfer, console lines out of release logs, its web view safe, WeChat able to answer, and shares only the temporary folder', () => {
    expect(androidProblems(root)).toEqual([]);
  });

  it('the check names each thing that is missing', () => {
    const { dir, edit } = copyProject();
    edit(`${MAIN}/AndroidManifest.xml`, (m) => m.replace(/<activity\s+android:name="\.KvWebViewActivity"[^>]*\/>/, ''));
    // The cloud-backup part keeps both exclusions and only device-transfer loses the preferences,
    // so the single message shows that the two parts are judged separately.
    writeFileSync(
      path.join(dir, `${MAIN}/res/xml/data_extraction_rules.xml`),
      '<data-extraction-rules><cloud-backup><exclude domain="sharedpref" path="KvPreferences.xml" /><exclude domain="file" path="boxes/" /></cloud-backup><device-transfer><exclude domain="file" path="boxes/" /></device-transfer></data-extraction-rules>',
    );
    edit(`${MAIN}/java/com/kelvara/app/MainActivity.java`, (j) => j.replace('registerPlugin(KvWebViewPlugin.class);', ''));
    writeFileSync(path.join(dir, 'capacitor.config.json'), JSON.stringify({ loggingBehavior: 'production' }));
    // The order is that of the check, not of the edits above: the manifest was changed first but
    // is reported second.
    expect(androidProblems(dir)).toEqual([
      'data_extraction_rules.xml: device-transfer does not exclude sharedpref KvPreferences.xml',
      'AndroidManifest.xml: KvWebViewActivity is not declared, or not with android:exported="false"',
      'MainActivity.java: KvWebViewPlugin is not registered',
      'capacitor.config.json: loggingBehavior is production, not "debug" or "none"',
    ]);
    rmSync(dir, { recursive: true, force: true });
  });

  it('names a web view that lets a page reach files, location, cookies and form data, outlives its renderer or keeps other hosts inside; a WeChat login that cannot come back; a provider that shares too much', () => {
    const { dir, edit } = copyProject();
    // These edits account for the first seven messages. $1 puts the setter's name back, so
    // s.setSaveFormData(false) becomes s.setSaveFormData(true). The pattern for
    // onRenderProcessGone drops only the first finish() after its opening brace and keeps the rest
    // of the method.
    edit(`${MAIN}/java/com/kelvara/app/KvWebViewActivity.java`, (j) =>
      j
        .replace(/s\.(setAllowFileAccess|setAllowContentAccess|setGeolocationEnabled|setSaveFormData)\(false\)/g, 's.$1(true)')
        .replace('setAcceptThirdPartyCookies(webView, false)', 'setAcceptThirdPartyCookies(webView, true)')
        .replace(/(onRenderProcessGone\([^)]*\)\s*\{[\s\S]*?)finish\(\);/, '$1')
        .replace('new Intent(Intent.ACTION_VIEW, uri)', 'new Intent()'),
    );
    // Without the force option this throws if the folder is absent, so a moved class is noticed
    // here.
    rmSync(path.join(dir, `${MAIN}/java/com/kelvara/app/wxapi`), { recursive: true });
    // This activity has a body, unlike the self-closing one removed in the test above. The lazy
    // match stops at the first closing tag and spares the activities after it.
    edit(`${MAIN}/AndroidManifest.xml`, (m) => m.replace(/<activity\s+android:name="\.wxapi\.WXEntryActivity"[\s\S]*?<\/activity>/, '').replace(/<package android:name="com\.tencent\.mm" \/>/, ''));
    // The pattern accepts whatever version is present, while the expected message names the exact
    // one.
    edit('android/app/build.gradle', (g) => g.replace(/implementation "com\.tencent\.mm\.opensdk:[^"]+"/, ''));
    // Two entries give three messages: the temporary folder is missing, and each entry with the
    // path "." shares too much.
    writeFileSync(path.join(dir, `${MAIN}/res/xml/file_paths.xml`), '<paths><external-path name="my_images" path="." /><cache-path name="my_cache_images" path="." /></paths>');
    expect(androidProblems(dir)).toEqual([
      'KvWebViewActivity.java: setAllowFileAccess is not false',
      'KvWebViewActivity.java: setAllowContentAccess is not false',
      'KvWebViewActivity.java: setGeolocationEnabled is not false',
      'KvWebViewActivity.java: setSaveFormData is not false',
      'KvWebViewActivity.java: third-party cookies are not refused',
      'KvWebViewActivity.java: onRenderProcessGone does not finish the activity and return true',
      'KvWebViewActivity.java: links to other hosts are not handed to the system (ACTION_VIEW)',
      `${path.join(MAIN, 'java/com/kelvara/app/wxapi/WXEntryActivity.java')}: no WXEntryActivity in com.kelvara.app.wxapi that extends the WeChat plugin's WechatResponseActivity`,
      'AndroidManifest.xml: .wxapi.WXEntryActivity is not declared with android:exported="true" (WeChat starts it)',
      'AndroidManifest.xml: <queries> does not name the package com.tencent.mm (WeChat is invisible from Android 11 on)',
      'app/build.gradle: no implementation "com.tencent.mm.opensdk:wechat-sdk-android-without-mta:6.8.0", which WXEntryActivity\'s parent class needs to compile',
      'file_paths.xml: the temporary folder "kv_temp/" of the cache is not shared',
      'file_paths.xml: shares external-path ".", which is more than the temporary folder',
      'file_paths.xml: shares cache-path ".", which is more than the temporary folder',
    ]);
    rmSync(dir, { recursive: true, force: true });
  });
});
