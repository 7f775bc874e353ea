/*
 * Runs tables of addresses through the URL rule, then checks the picture and media-type helpers.
 * Verdicts are remembered in a module-level map that outlives each test, so part of the suite asks
 * for one address under different rules, or for more addresses than the map holds, and expects the
 * answers to stay the same.
 */
import { describe, expect, it } from 'vitest';
import { kvIsMediaType, kvIsServerUrl, kvPictureSrc, kvServerUrl, type KvServerUrlOptions } from './kv_server_url';

/**
 * Passed explicitly so that the verdicts do not depend on the origin the test page happens to
 * have.
 */
const APP = 'https://localhost';

describe('kvServerUrl', () => {
  // [address, allowed for links and media, allowed for pictures in answers (https only)]
  const cases: [string, boolean, boolean][] = [
    ['https://cdn.example.com/a.png', true, true],
    ['http://cdn.example.com/a.mp4', true, false],
    ['HTTPS://CDN.EXAMPLE.COM/a.png', true, true],
    ['  https://cdn.example.com/a.png  ', true, true],
    ['https://localhost/_capacitor_file_/data/user/0/app/shared_prefs/KvPreferences.xml', false, false],
    ['https://localhost/index.html', false, false],
    ['http://localhost:8080/a.png', false, false],
    ['https://LOCALHOST./a.png', false, false],
    ['https://app.localhost/a.png', false, false],
    ['https://cdn.example.com/_capacitor_file_/data/x', false, false],
    ['https://cdn.example.com/%5Fcapacitor_file_/data/x', false, false],
    ['https://cdn.example.com//_capacitor_content_/x', false, false],
    ['https://cdn.example.com/files/_capacitor_file_/x', true, true],
    ['https://user:pw@cdn.example.com/a.png', false, false],
    ['file:///data/user/0/app/shared_prefs/KvPreferences.xml', false, false],
    ['/data/user/0/app/files/boxes/chat.json', false, false],
    ['content://media/external/images/1', false, false],
    ['javascript:alert(1)', false, false],
    ['data:image/png;base64,AAAA', false, false],
    ['blob:https://localhost/1234', false, false],
    ['capacitor://localhost/a.png', false, false],
    ['intent://scan#Intent;end', false, false],
    ['//cdn.example.com/a.png', false, false],
    ['assets/kv_icon.png', false, false],
    ['', false, false],
    ['http://127.0.0.1:8787/media/a.png', true, false],
  ];
  // "LOCALHOST." matches once lowercased and stripped of its final dot, and "%5Fcapacitor_file_"
  // once decoded. "/files/_capacitor_file_/x" passes because the pattern looks only at the start
  // of the path. Addresses without a scheme fail to parse, as no base is given.
  it.each(cases)('%s: web %s, https-only %s', (address, web, httpsOnly) => {
    expect(kvIsServerUrl(address, { appOrigin: APP })).toBe(web);
    // The https-only verdict is stored under its own key, so the answer just given for the same
    // address cannot leak into it.
    expect(kvIsServerUrl(address, { appOrigin: APP, httpsOnly: true })).toBe(httpsOnly);
  });

  // An origin includes the port: 4173 is the app and is refused, while 8787 on the same host is
  // let through.
  it("refuses the app's own origin whatever it is, and only that origin", () => {
    const app = 'http://127.0.0.1:4173';
    expect(kvServerUrl('http://127.0.0.1:4173/index.html', { appOrigin: app })).toBeNull();
    expect(kvServerUrl('http://127.0.0.1:8787/media/a.png', { appOrigin: app })).toBe('http://127.0.0.1:8787/media/a.png');
  });

  it('defaults to the page origin, and gives the parsed address', () => {
    expect(kvServerUrl(`${window.location.origin}/x`)).toBeNull();
    // The outer space is trimmed and the inner one becomes %20, because the result is the parsed
    // address and not the text passed in.
    expect(kvServerUrl(' https://cdn.example.com/a b.png')).toBe('https://cdn.example.com/a%20b.png');
    expect(kvServerUrl(null)).toBeNull();
    expect(kvServerUrl(undefined)).toBeNull();
  });
});

// The key joins the rule, the app's origin and the address; leaving out either of the first two
// would let the first verdict answer the second question.
describe('kvServerUrl asked again', () => {
  // Each address judged under one rule, then under another: the second answer is that rule's own,
  // whichever was asked first. [address, options first, options then, answer then]
  const again: [string, KvServerUrlOptions, KvServerUrlOptions, string | null][] = [
    ['http://cdn.example.com/a.mp4', { httpsOnly: true, appOrigin: APP }, { appOrigin: APP }, 'http://cdn.example.com/a.mp4'],
    ['http://cdn.example.com/b.mp4', { appOrigin: APP }, { httpsOnly: true, appOrigin: APP }, null],
    ['http://127.0.0.1:4173/c.png', { appOrigin: 'http://127.0.0.1:4173' }, { appOrigin: 'http://127.0.0.1:8787' }, 'http://127.0.0.1:4173/c.png'],
    ['http://127.0.0.1:4173/d.png', { appOrigin: 'http://127.0.0.1:8787' }, { appOrigin: 'http://127.0.0.1:4173' }, null],
    [`${window.location.origin}/e.png`, { appOrigin: APP }, {}, null],
    [' https://cdn.example.com/f g.png', { appOrigin: APP }, { appOrigin: APP }, 'https://cdn.example.com/f%20g.png'],
    ['https://cdn.example.com/h.png', { appOrigin: 'https://cdn.example.com' }, { appOrigin: APP }, 'https://cdn.example.com/h.png'],
  ];
  it.each(again)('%s: %j, then %j', (address, first, then, answer) => {
    kvServerUrl(address, first);
    expect(kvServerUrl(address, then)).toBe(answer);
    // Repeated so that the answer comes from the map. A stored null counts as known, since only
    // undefined means not yet judged.
    expect(kvServerUrl(address, then)).toBe(answer);
  });

  // Over 2048 characters an address is judged afresh on each call and never stored, which must not
  // change the verdict.
  it('judges an address far longer than any list holds as a short one', () => {
    const long = `https://cdn.example.com/${'a'.repeat(5000)}.png`;
    expect(kvServerUrl(long, { appOrigin: APP })).toBe(long);
    expect(kvServerUrl(long, { appOrigin: APP, httpsOnly: true })).toBe(long);
    expect(kvServerUrl(long.replace('https:', 'http:'), { appOrigin: APP, httpsOnly: true })).toBeNull();
  });

  it('keeps answering as the first time once many addresses have been judged', () => {
    // 4100 addresses exceed the limit of 4000, so the earliest are dropped one by one and "0.png"
    // has to be judged again below.
    for (let i = 0; i < 4100; i++) kvServerUrl(`https://cdn.example.com/${i}.png`, { appOrigin: APP });
    expect(kvServerUrl('https://cdn.example.com/0.png', { appOrigin: APP })).toBe('https://cdn.example.com/0.png');
    expect(kvServerUrl('https://localhost/0.png', { appOrigin: APP })).toBeNull();
    // "4099.png" is still stored, but under the plain web rule; asking for https only makes a new
    // key and a new verdict.
    expect(kvServerUrl('https://cdn.example.com/4099.png', { appOrigin: APP, httpsOnly: true })).toBe('https://cdn.example.com/4099.png');
  });
});

// "./assets/.." fails the bundled pattern because of its two dots, then fails to parse as a full
// address, and so ends as ''. Relative paths outside assets go the same way.
describe('kvPictureSrc', () => {
  it.each([
    ['./assets/kv_default_avatar.png', './assets/kv_default_avatar.png'],
    ['assets/kv_icon.png', 'assets/kv_icon.png'],
    ['./assets/../shared_prefs/KvPreferences.xml', ''],
    ['_capacitor_file_/data/x', ''],
    ['https://localhost/_capacitor_file_/data/x', ''],
    ['/data/user/0/app/files/x.png', ''],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    [null, ''],
  ])('%s -> %j', (source, shown) => {
    expect(kvPictureSrc(source)).toBe(shown);
  });
});

describe('kvIsMediaType', () => {
  // Parameters after ";" are cut off and case is ignored. "image/" is 6 characters long and must
  // exceed 5 + 1, so a type without a subtype is refused; null is read as ''.
  it.each([
    ['image/png', 'image', true],
    ['IMAGE/JPEG; charset=binary', 'image', true],
    ['video/mp4', 'video', true],
    ['video/mp4', 'image', false],
    ['text/html; charset=utf-8', 'image', false],
    ['application/octet-stream', 'video', false],
    ['application/xml', 'image', false],
    ['image/', 'image', false],
    ['', 'video', false],
    [null, 'image', false],
  ] as const)('%s as %s: %s', (type, kind, ok) => {
    expect(kvIsMediaType(type, kind)).toBe(ok);
  });
});
