// A small stand-in of the maker's HTTP API for development and tests. It speaks the
// real envelope, records every request and lets a test script the next replies.
import http from 'node:http';
import { URL } from 'node:url';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { registerRoutes } from './routes/index.mjs';
import { MEDIA_TYPES } from './routes/util.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const API = '/ai-platform';

/** The reply envelope every API call uses. */
export function envelope(data, code = 200, msg = 'success') {
  return { code, msg, data, timestamp: Date.now() };
}

function maskHeaders(headers) {
  const out = { ...headers };
  // The token is a credential: the log keeps only whether it was sent.
  if ('satoken' in out) out.satoken = out.satoken ? '<set>' : '';
  return out;
}

/** Query keys whose values are personal or secret (the SMS request carries the phone number). */
const SECRET_QUERY_KEYS = new Set(['phone', 'code', 'verifyCode', 'satoken']);

/** The raw query for the log: a secret value only says whether it was sent, the rest stays as it came. */
function maskQuery(rawQuery) {
  return rawQuery
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let key;
      try {
        key = decodeURIComponent(pair.slice(0, eq).replace(/\+/g, ' '));
      } catch {
        key = pair.slice(0, eq);
      }
      return SECRET_QUERY_KEYS.has(key) ? `${pair.slice(0, eq)}=${eq + 1 < pair.length ? '<set>' : ''}` : pair;
    })
    .join('&');
}

/** Paths that read or steer the stand-in itself: its records hold tokens and SMS codes. */
function isControlPath(pathname) {
  return pathname.startsWith('/__control/') || pathname.startsWith(`${API}/__control/`);
}

/**
 * A browser marks every request a page makes: cross-origin ones carry Origin, and
 * Sec-Fetch-Site says where it came from ("none" only for an address typed by the
 * user). Tests and terminals send neither, so any page a developer visits, whether a
 * script's fetch, a form or an image, is refused before it can read or change anything.
 */
function fromWebPage(req) {
  const site = req.headers['sec-fetch-site'];
  return req.headers.origin !== undefined || (site !== undefined && site !== 'none');
}

/**
 * Starts a stand-in on loopback. `port` 0 picks a free port.
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void>, state: object }>}
 */
export async function startStandin({ port = 0, host = '127.0.0.1', quiet = true } = {}) {
  const state = {
    /** Recorded requests: method, path, rawQuery, headers, body (text). */
    requests: [],
    /** Scripted replies: { method?, path, status?, code?, msg?, data?, body?, contentType?, delay?, times? } */
    scripts: [],
    /** Per-route shared data that handlers may keep (logins, lists). */
    data: {},
    /** Open streaming connections, so tests can see them close. */
    streams: [],
  };
  const routes = new Map(); // "METHOD path" -> handler
  const prefixRoutes = []; // [method, prefix, handler]
  const api = {
    state,
    envelope,
    /** Registers a handler for METHOD and an exact path below /ai-platform. */
    on(method, p, handler) {
      routes.set(`${method} ${p}`, handler);
    },
    /** The handler registered so far for METHOD and an exact path, so a later group can fall back on it. */
    route(method, p) {
      return routes.get(`${method} ${p}`);
    },
    /** Registers a handler for METHOD and every path that starts with the prefix. */
    onPrefix(method, prefix, handler) {
      prefixRoutes.push([method, prefix, handler]);
    },
    baseUrl: '',
  };
  registerRoutes(api);

  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://standin');
    const origin = req.headers.origin;
    if (isControlPath(url.pathname)) {
      if (fromWebPage(req)) {
        res.writeHead(403, { 'Content-Type': 'text/plain' }).end('control endpoints answer tests and terminals, not web pages');
        return;
      }
    } else {
      // The app in an Android WebView is cross-origin to its API.
      res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? 'satoken,content-type');
      res.setHeader('Access-Control-Max-Age', '600');
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const chunks = [];
    for await (const c of req) chunks.push(c);
    const raw = Buffer.concat(chunks);

    if (url.pathname.startsWith('/__control/')) {
      return control(url, raw, res);
    }

    const rawQuery = (req.url ?? '').includes('?') ? (req.url ?? '').slice((req.url ?? '').indexOf('?') + 1) : '';
    const isMultipart = (req.headers['content-type'] ?? '').startsWith('multipart/');
    const record = {
      method: req.method,
      path: url.pathname,
      rawQuery,
      headers: req.headers,
      body: isMultipart ? `<multipart ${raw.length} bytes>` : raw.toString('utf8'),
      at: Date.now(),
    };
    state.requests.push(record);
    if (!quiet) console.log(`${req.method} ${url.pathname}${rawQuery ? '?' + maskQuery(rawQuery) : ''}`, JSON.stringify(maskHeaders(req.headers)));

    if (url.pathname.startsWith('/privacy/') && state.data.privacyFrameOptions) {
      // Hosts of real agreement pages may forbid framing; POST /__control/privacy switches it on.
      res.setHeader('X-Frame-Options', state.data.privacyFrameOptions);
      res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
    }
    if (url.pathname.startsWith('/privacy/') && state.data.privacyBody) {
      return servePrivacyBadly(url.pathname, res, state.data.privacyBody);
    }
    if (url.pathname.startsWith('/privacy/') || url.pathname.startsWith('/media/') || url.pathname.startsWith('/static/')) {
      const handler = routes.get(`GET ${url.pathname}`) ?? prefixRoutes.find(([m, p]) => m === 'GET' && url.pathname.startsWith(p))?.[2];
      if (handler) return handler({ req, res, url, raw, record, api });
      return serveStatic(url.pathname, req, res);
    }

    if (!url.pathname.startsWith(API)) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const p = url.pathname.slice(API.length);
    const script = takeScript(req.method, p);
    if (script) return replyScripted(script, res);

    const handler =
      routes.get(`${req.method} ${p}`) ??
      prefixRoutes.find(([m, prefix]) => m === req.method && p.startsWith(prefix))?.[2];
    if (!handler) {
      res.writeHead(404, { 'Content-Type': 'application/json' }).end(JSON.stringify(envelope(null, 404, `no route ${req.method} ${p}`)));
      return;
    }
    try {
      const out = await handler({ req, res, url, path: p, raw, record, api, body: parseJson(raw), query: url.searchParams });
      if (out === undefined || res.headersSent || res.writableEnded) return;
      res.writeHead(200, { 'Content-Type': 'application/json;charset=UTF-8' }).end(JSON.stringify(out));
    } catch (e) {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end(`stand-in error: ${e?.message ?? e}`);
    }
  });

  function takeScript(method, p) {
    const i = state.scripts.findIndex((s) => s.path === p && (!s.method || s.method === method));
    if (i < 0) return undefined;
    const s = state.scripts[i];
    if (s.times !== undefined) {
      s.times -= 1;
      if (s.times <= 0) state.scripts.splice(i, 1);
    }
    return s;
  }

  async function replyScripted(s, res) {
    if (s.delay) await new Promise((r) => setTimeout(r, s.delay));
    if (s.hang) return; // never answers: for receive time-outs
    const status = s.status ?? 200;
    const contentType = s.contentType ?? 'application/json;charset=UTF-8';
    let body;
    if (s.body !== undefined) body = typeof s.body === 'string' ? s.body : JSON.stringify(s.body);
    else {
      const env = { code: s.code ?? 200, msg: s.msg === undefined ? 'success' : s.msg, data: s.data ?? null, timestamp: Date.now() };
      if (s.omitCode) delete env.code;
      body = JSON.stringify(env);
    }
    res.writeHead(status, { 'Content-Type': contentType }).end(body);
  }

  function control(url, raw, res) {
    const json = (v) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(v));
    switch (url.pathname) {
      case '/__control/requests': {
        const p = url.searchParams.get('path');
        return json(state.requests.filter((r) => !p || r.path === p || r.path === API + p));
      }
      case '/__control/script': {
        const s = parseJson(raw);
        const list = Array.isArray(s) ? s : [s];
        state.scripts.push(...list);
        return json({ ok: true });
      }
      case '/__control/reset':
        state.requests.length = 0;
        state.scripts.length = 0;
        for (const k of Object.keys(state.data)) delete state.data[k];
        return json({ ok: true });
      case '/__control/privacy': {
        // { "frameOptions": "DENY" } sends X-Frame-Options and frame-ancestors 'none' on the agreement pages;
        // { "body": "cut" } sends half of a page's body and then drops the connection, { "body": "trickle" }
        // sends it one byte every `trickleMs` (250 unless given); {} stops both.
        const body = parseJson(raw) ?? {};
        if (body.frameOptions) state.data.privacyFrameOptions = String(body.frameOptions);
        else delete state.data.privacyFrameOptions;
        if (body.body === 'cut' || body.body === 'trickle') state.data.privacyBody = { mode: body.body, trickleMs: Number(body.trickleMs ?? 250) };
        else delete state.data.privacyBody;
        return json({ ok: true });
      }
      case '/__control/streams':
        return json(state.streams.map((s) => ({ path: s.path, closed: s.closed, sent: s.sent })));
      default:
        res.writeHead(404).end();
    }
  }

  await new Promise((resolve) => server.listen(port, host, resolve));
  const actual = server.address().port;
  api.baseUrl = `http://${host}:${actual}`;
  return {
    url: api.baseUrl,
    port: actual,
    state,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

function parseJson(raw) {
  if (!raw || raw.length === 0) return undefined;
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    return undefined;
  }
}


/**
 * An agreement page whose body never arrives whole: its headers promise the whole
 * length, then either half of it comes and the connection drops ("cut"), or it comes
 * a byte at a time until the client gives up ("trickle").
 */
async function servePrivacyBadly(p, res, { mode, trickleMs }) {
  const file = path.normalize(path.join(here, 'static', p));
  let buf;
  try {
    if (!file.startsWith(path.join(here, 'static'))) throw new Error('outside');
    buf = await readFile(file);
  } catch {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
    return;
  }
  res.writeHead(200, { 'Content-Type': MEDIA_TYPES['.html'], 'Content-Length': buf.length });
  // The headers go at once: the page has its answer and waits for the body.
  res.flushHeaders();
  if (mode === 'cut') {
    res.write(buf.subarray(0, Math.floor(buf.length / 2)), () => setTimeout(() => res.socket?.destroy(), 50));
    return;
  }
  let at = 0;
  const timer = setInterval(() => {
    if (res.destroyed || at >= buf.length) {
      clearInterval(timer);
      if (!res.destroyed) res.end();
      return;
    }
    res.write(buf.subarray(at, at + 1));
    at += 1;
  }, trickleMs);
  res.on('close', () => clearInterval(timer));
}

async function serveStatic(p, req, res) {
  const file = path.normalize(path.join(here, 'static', p));
  if (!file.startsWith(path.join(here, 'static'))) {
    res.writeHead(403).end();
    return;
  }
  let buf;
  try {
    buf = await readFile(file);
  } catch {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
    return;
  }
  const type = MEDIA_TYPES[path.extname(file)] ?? 'application/octet-stream';
  // Byte ranges, as storage serves them: a video element seeks with them.
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range && (range[1] !== '' || range[2] !== '')) {
    const start = range[1] === '' ? Math.max(0, buf.length - Number(range[2])) : Number(range[1]);
    const end = range[1] === '' || range[2] === '' ? buf.length - 1 : Math.min(Number(range[2]), buf.length - 1);
    if (start > end || start >= buf.length) {
      res.writeHead(416, { 'Content-Range': `bytes */${buf.length}` }).end();
      return;
    }
    res
      .writeHead(206, { 'Content-Type': type, 'Content-Length': end - start + 1, 'Content-Range': `bytes ${start}-${end}/${buf.length}`, 'Accept-Ranges': 'bytes' })
      .end(buf.subarray(start, end + 1));
    return;
  }
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': buf.length, 'Accept-Ranges': 'bytes' }).end(buf);
}

// Run directly: `node standin/server.mjs [port]`
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const port = Number(process.argv[2] ?? process.env.KV_STANDIN_PORT ?? 8787);
  startStandin({ port, quiet: false }).then((s) => console.log(`stand-in API on ${s.url}/ai-platform`));
}
