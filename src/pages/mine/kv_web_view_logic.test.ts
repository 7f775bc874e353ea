import { describe, expect, it } from 'vitest';
import { kvWebViewSafeUrl, kvWebViewSandbox } from './kv_web_view_logic';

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

  it('sandboxes every frame against top navigation and popups, and a page of the app origin against the app', () => {
    const other = kvWebViewSandbox(new URL('http://127.0.0.1:8787/p.html'), 'http://127.0.0.1:4173');
    const same = kvWebViewSandbox(new URL('http://127.0.0.1:4173/p.html'), 'http://127.0.0.1:4173');
    for (const s of [other, same]) {
      expect(s).toContain('allow-scripts');
      expect(s).not.toMatch(/allow-top-navigation|allow-popups|allow-modals/);
    }
    expect(other).toContain('allow-same-origin');
    expect(same).not.toContain('allow-same-origin');
  });
});
