import { describe, expect, it } from 'vitest';
import { kvWebViewBlocked, kvWebViewDocument, kvWebViewSafeUrl, kvWebViewSandbox } from './kv_web_view_logic';

describe('the web view opens http(s) pages only', () => {
  it.each([
    ['http://127.0.0.1:8787/privacy/user_agreement.html', true],
    ['https://kelvara.example/privacy/privacy_policy.html', true],
    ['  https://kelvara.example/a  ', true],
    ['HTTPS://KELVARA.EXAMPLE/', true],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['file:///data/data/app/shared_prefs/x.xml', false],
    ['content://media/external/images/1', false],
    ['data:text/html,<script>1</script>', false],
    ['weixin://dl/business', false],
    ['tel:10086', false],
    ['//kelvara.example/no-scheme', false],
    ['/privacy/relative.html', false],
    ['', false],
    ['https://user:pass@kelvara.example/', false],
  ])('%s → %s', (address, allowed) => {
    expect(kvWebViewSafeUrl(address) !== undefined).toBe(allowed);
  });

  it('sandboxes the frame against top navigation, popups and the app: it never shares the app origin', () => {
    expect(kvWebViewSandbox).toContain('allow-scripts');
    expect(kvWebViewSandbox).not.toMatch(/allow-top-navigation|allow-popups|allow-modals|allow-same-origin/);
  });
});

describe('the browser build', () => {
  it.each([
    ['an http page under an https app', 'http://kelvara.example/privacy/a.html', 'https:', true],
    ['an https page under an https app', 'https://kelvara.example/privacy/a.html', 'https:', false],
    ['an http page of this computer under an https app', 'http://127.0.0.1:8787/privacy/a.html', 'https:', false],
    ['an http page under an http app', 'http://kelvara.example/privacy/a.html', 'http:', false],
  ])('knows before asking that the browser refuses %s: %s', (_n, address, appProtocol, blocked) => {
    expect(kvWebViewBlocked(new URL(address), appProtocol) !== undefined).toBe(blocked);
  });

  it('writes the page with its address as the base, after its doctype, escaping the address', () => {
    const url = new URL('https://kelvara.example/privacy/a.html?x="1"&y=<2>');
    const doc = kvWebViewDocument('<!DOCTYPE html><html><head><title>协议</title></head><body><a href="b.html">b</a></body></html>', url);
    expect(doc.startsWith('<!DOCTYPE html><base href="https://kelvara.example/privacy/a.html?x=%221%22&amp;y=%3C2%3E">')).toBe(true);
    const parsed = new DOMParser().parseFromString(doc, 'text/html');
    expect(parsed.querySelector('base')?.getAttribute('href')).toBe(url.href);
    expect(parsed.title).toBe('协议');
    expect(kvWebViewDocument('<p>no doctype</p>', url).startsWith('<base ')).toBe(true);
  });
});
