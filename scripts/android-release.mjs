// What stops a release build for Android: an API host the phone cannot reach, or
// one it would be refused (the app runs under https://localhost with cleartext off).

/** The host the app falls back to without VITE_KV_API_HOST: the local stand-in. */
export const LOCAL_DEFAULT_API_HOST = 'http://127.0.0.1:8787';

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\]|0\.0\.0\.0|10\.0\.2\.2)$/i;

function hostProblem(name, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${name} "${value}" is not an address (scheme, host and port, e.g. https://api.example.com)`;
  }
  if (LOOPBACK.test(url.hostname)) return `${name} is ${value}, a host on this computer that no phone reaches`;
  if (url.protocol !== 'https:') return `${name} is ${value}: the app refuses plain http on Android, use https`;
  return undefined;
}

/** Why these build settings cannot make an Android release, or undefined when they can. */
export function androidReleaseProblem(env) {
  const api = env.VITE_KV_API_HOST?.trim();
  if (!api) {
    return `VITE_KV_API_HOST is not set, so the app would call the local stand-in at ${LOCAL_DEFAULT_API_HOST}. Set it to the API's https address, e.g. VITE_KV_API_HOST=https://api.example.com npm run build:android`;
  }
  const problem = hostProblem('VITE_KV_API_HOST', api);
  if (problem) return problem;
  const web = env.VITE_KV_WEB_HOST?.trim();
  return web ? hostProblem('VITE_KV_WEB_HOST', web) : undefined;
}
