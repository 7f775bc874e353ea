// Checks what the Android project must keep through `cap sync android`: the token's
// preferences and the chat boxes out of backup and device transfer, console lines out
// of release logs, the app's own web view. Prints each problem and exits 1 when there is one.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const MAIN = 'android/app/src/main';

/** The preferences group the Capacitor implementation opens (its file is GROUP.xml). */
function preferencesGroup(root) {
  const src = readFileSync(path.join(root, 'src/platform/capacitor/index.ts'), 'utf8');
  return /const GROUP = '([^']+)'/.exec(src)?.[1];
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
