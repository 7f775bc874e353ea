import { afterEach, describe, expect, it, vi } from 'vitest';
import { startStandin } from './server.mjs';

describe('the stand-in request log', () => {
  let close;
  afterEach(async () => {
    vi.restoreAllMocks();
    await close?.();
    close = undefined;
  });

  it('keeps the phone number and the token out of the line it prints', async () => {
    const lines = [];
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
