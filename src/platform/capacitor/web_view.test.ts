/*
 * Tests the Capacitor web view port against a mocked plugin whose platform and answer come from
 * the shared `device` object. The tests also read the Java plugin's source as text, so a plugin
 * name or result key changed on only one side of the bridge fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';

/**
 * Created with vi.hoisted because vi.mock is moved above ordinary declarations, and its factory
 * and the tests must share this one object.
 */
const device = vi.hoisted(() => ({ platform: 'web', opened: [] as unknown[], closedBy: undefined as string | undefined }));

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => device.platform },
  registerPlugin: (name: string) => ({
    open: async (options: unknown) => {
      device.opened.push([name, options]);
      return device.closedBy ? { closedBy: device.closedBy } : undefined;
    },
  }),
}));

const { createCapacitorWebView } = await import('./web_view');

describe('the web view port on Capacitor', () => {
  it('opens natively on Android only, through the app\'s own plugin', async () => {
    const port = createCapacitorWebView();
    device.platform = 'web';
    // `native` is a getter that asks for the platform on each read, so the same port answers false
    // and then true.
    expect(port.native).toBe(false);
    device.platform = 'android';
    expect(port.native).toBe(true);
    await port.open({ url: 'https://kelvara.example/privacy/user_agreement.html', title: '用户协议', background: '#ff00082a' });
    const java = readFileSync('android/app/src/main/java/com/kelvara/app/KvWebViewPlugin.java', 'utf8');
    expect(/@CapacitorPlugin\(name = "(\w+)"\)/.exec(java)?.[1]).toBe('KvWebView');
    expect(java).toContain('public void open(PluginCall call)');
    // The list is not emptied between tests, so this exact match needs no other test to open a
    // page before it.
    expect(device.opened).toEqual([['KvWebView', { url: 'https://kelvara.example/privacy/user_agreement.html', title: '用户协议', background: '#ff00082a' }]]);
  });

  it('a page whose renderer died ends the call as a close does, so the page under it is popped', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    device.closedBy = 'rendererGone';
    await expect(createCapacitorWebView().open({ url: 'https://kelvara.example/privacy/privacy_policy.html', title: '隐私协议', background: '#ff00082a' })).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith("web view closed: its page's renderer is gone");
    const java = readFileSync('android/app/src/main/java/com/kelvara/app/KvWebViewPlugin.java', 'utf8');
    expect(java).toContain('closed.put("closedBy", by == null ? "user" : by);');
    log.mockRestore();
  });
});
