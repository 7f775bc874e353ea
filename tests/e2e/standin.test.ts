import { test, expect } from './fixtures';

test('a web page cannot read the stand-in\'s recorded requests nor steer it', async ({ page, standin }) => {
  await fetch(`${standin.url}/ai-platform/auth/sendCode?phone=13800138000`);
  await page.goto('/');
  const outcome = await page.evaluate(async (url) => {
    const out: string[] = [];
    try {
      const r = await fetch(`${url}/__control/requests`);
      out.push(`read:${r.status}:${(await r.text()).includes('13800138000')}`);
    } catch {
      out.push('read:blocked');
    }
    // A page cannot read the answer of a no-cors post, but without the refusal it would still take effect.
    await fetch(`${url}/__control/reset`, { method: 'POST', mode: 'no-cors', body: '{}' }).catch(() => undefined);
    await fetch(`${url}/__control/script`, { method: 'POST', mode: 'no-cors', body: '[{"path":"/user/info","code":401}]' }).catch(() => undefined);
    return out;
  }, standin.url);
  expect(outcome).toEqual(['read:blocked']);
  const recorded = await standin.requests('/auth/sendCode');
  expect(recorded).toHaveLength(1);
  const info = await (await fetch(`${standin.url}/ai-platform/user/info`)).json();
  expect(info.code).toBe(200);
});
