import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({ platform: 'web', opened: [] as unknown[] }));

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => device.platform },
  registerPlugin: (name: string) => ({
    open: async (options: unknown) => {
      device.opened.push([name, options]);
    },
  }),
}));

const { createCapacitorWebView } = await import('./web_view');

describe('the web view port on Capacitor', () => {
  it('opens natively on Android only, through the app\'s own plugin', async () => {
    const port = createCapacitorWebView();
    device.platform = 'web';
    expect(port.native).toBe(false);
    device.platform = 'android';
    expect(port.native).toBe(true);
    await port.open({ url: 'https://kelvara.example/privacy/user_agreement.html', title: '用户协议', background: '#ff00082a' });
    const java = readFileSync('android/app/src/main/java/com/kelvara/app/KvWebViewPlugin.java', 'utf8');
    expect(/@CapacitorPlugin\(name = "(\w+)"\)/.exec(java)?.[1]).toBe('KvWebView');
    expect(java).toContain('public void open(PluginCall call)');
    expect(device.opened).toEqual([['KvWebView', { url: 'https://kelvara.example/privacy/user_agreement.html', title: '用户协议', background: '#ff00082a' }]]);
  });
});
