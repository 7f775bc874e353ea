import http from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStandin } from './server.mjs';

describe('the stand-in request log', () => {
  let close;
  afterEach(async () => {
    vi.restoreAllMocks();
    // The call is optional because `close` is still undefined when the server failed to start.
    await close?.();
    close = undefined;
  });

  it('keeps the phone number and the token out of the line it prints', async () => {
    const lines = [];
    // Joins the arguments of one call with spaces, so the search below sees a single string per
    // call however the server splits its output.
    vi.spyOn(console, 'log').mockImplementation((...args) => lines.push(args.join(' ')));
    const s = await startStandin({ port: 0, quiet: false });
    close = s.close;
    const r = await fetch(`${s.url}/ai-platform/auth/sendCode?phone=13800138000&x=1`, { headers: { satoken: 'guest-secret-token' } });
    expect(r.status).toBe(200);
    const line = lines.find((l) => l.includes('/ai-platform/auth/sendCode'));
    expect(line).toBeDefined();
    expect(line).toContain('GET /ai-platform/auth/sendCode?phone=<set>&x=1');
    expect(line).not.toContain('13800138000');
    expect(line).not.toContain('guest-secret-token');
  });
});

/** A request with exactly these headers (a browser's fetch would add its own). */
function send(url, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('the stand-in control endpoints', () => {
  let s;
  beforeAll(async () => {
    s = await startStandin({ port: 0 });
  });
  afterAll(() => s.close());

  // As the table has it, a request passes without both headers or with `sec-fetch-site: none`;
  // `same-site` is refused like `cross-site`, and so is the literal origin `null`.
  it.each([
    ['a test or a terminal', {}, 200],
    ['an address typed into the browser', { 'sec-fetch-site': 'none' }, 200],
    ['a cross-origin fetch', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }, 403],
    ['an image or a link on another site', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a page of the same site', { 'sec-fetch-site': 'same-site' }, 403],
    ['a form post from a page', { origin: 'null' }, 403],
  ])('%s', async (_name, headers, status) => {
    // Puts a phone number into the request record first, so that a refused read has something it
    // could leak.
    await send(`${s.url}/ai-platform/auth/sendCode?phone=13800138000`);
    const read = await send(`${s.url}/__control/requests`, { headers });
    expect(read.status).toBe(status);
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
    if (status === 403) expect(read.text).not.toContain('13800138000');
    const steer = await send(`${s.url}/ai-platform/__control/stream`, { method: 'POST', headers: { ...headers, 'content-type': 'text/plain' }, body: '[{"text":"x"}]' });
    expect(steer.status).toBe(status);
    const reset = await send(`${s.url}/__control/reset`, { method: 'POST', headers, body: '{}' });
    expect(reset.status).toBe(status);
  });

  it('a preflight for a control endpoint is refused without CORS headers; the API keeps answering pages', async () => {
    const pre = await send(`${s.url}/__control/script`, { method: 'OPTIONS', headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' } });
    expect(pre.status).toBe(403);
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    const api = await send(`${s.url}/ai-platform/auth/registerLogin`, { method: 'POST', headers: { origin: 'https://localhost' } });
    expect(api.status).toBe(200);
    expect(api.headers['access-control-allow-origin']).toBe('https://localhost');
  });
});
