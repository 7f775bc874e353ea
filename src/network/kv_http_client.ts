import axios, { type AxiosInstance } from 'axios';

/**
 * The axios set-up the request engine and the uploads share: the WebView's
 * fetch (the same adapter runs in the app and in tests, and a browser offers no
 * separate connect time-out either way, so the one time-out is the receive
 * time-out), the reply as its text (each caller decodes it itself), bodies as
 * the caller made them, and any status outside 200–299 as a failure.
 */
export function kvCreateHttpClient({ timeoutMs, headers }: { timeoutMs?: number; headers?: Record<string, string> } = {}): AxiosInstance {
  return axios.create({
    adapter: 'fetch',
    responseType: 'text',
    transformRequest: [(d: unknown) => d],
    transformResponse: [(d: unknown) => d],
    validateStatus: (s) => s >= 200 && s < 300,
    ...(timeoutMs === undefined ? {} : { timeout: timeoutMs }),
    ...(headers ? { headers } : {}),
  });
}
