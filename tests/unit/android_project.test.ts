import { describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync, cpSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { androidProblems } from '../../scripts/check-android.mjs';

const root = process.cwd();

describe('the Android project', () => {
  it('keeps the token preferences and the boxes out of backup and device transfer, console lines out of release logs, and its web view', () => {
    expect(androidProblems(root)).toEqual([]);
  });

  it('the check names each thing that is missing', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kv-android-'));
    mkdirSync(path.join(dir, 'src/platform/capacitor'), { recursive: true });
    cpSync(path.join(root, 'src/platform/capacitor/index.ts'), path.join(dir, 'src/platform/capacitor/index.ts'));
    mkdirSync(path.join(dir, 'android/app/src/main/res/xml'), { recursive: true });
    const manifest = readFileSync(path.join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    writeFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), manifest.replace(/<activity\s+android:name="\.KvWebViewActivity"[^>]*\/>/, ''));
    writeFileSync(
      path.join(dir, 'android/app/src/main/res/xml/data_extraction_rules.xml'),
      '<data-extraction-rules><cloud-backup><exclude domain="sharedpref" path="KvPreferences.xml" /><exclude domain="file" path="boxes/" /></cloud-backup><device-transfer><exclude domain="file" path="boxes/" /></device-transfer></data-extraction-rules>',
    );
    writeFileSync(path.join(dir, 'capacitor.config.json'), JSON.stringify({ loggingBehavior: 'production' }));
    expect(androidProblems(dir)).toEqual([
      'data_extraction_rules.xml: device-transfer does not exclude sharedpref KvPreferences.xml',
      'AndroidManifest.xml: KvWebViewActivity is not declared, or not with android:exported="false"',
      'MainActivity.java: KvWebViewPlugin is not registered',
      'capacitor.config.json: loggingBehavior is production, not "debug" or "none"',
    ]);
  });
});
