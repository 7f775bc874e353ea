import { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { showToast } from '@/utils/kv_toast';
import { JsonConvert, type KvTypeRequest } from '@/generated/json/base/json_convert_content';
import { isKvInteger, isKvMap, kvJsonDecode, kvJsonEncode, type KvJsonMap, type KvJsonValue } from '@/generated/json/base/kv_json';
import { KvBaseResponseEntity } from '@/bean/kv_base_response_entity';
import type { KvEntity, KvEntityDef, KvFields, KvInt } from '@/generated/json/base/kv_entity';
import { KvServiceResponseEntity } from '@/bean/kv_service_response_entity';
import { KvRequestExceptions } from './kv_request_exceptions';
import { kvApiBaseUrl, kvCurrentToken, kvNetworkOverrides, kvTokenHeader } from './kv_api_base';
import { kvCreateHttpClient } from './kv_http_client';

export { kvApiBaseUrl, kvIsApiUrl, kvNetworkOverrides, kvTokenHeader } from './kv_api_base';

/** A query value: integers in decimal, texts as they are, null (or absent) as a bare key. */
export type KvQueryValue = string | number | bigint | boolean | null | undefined;
/** Query parameters in the order they go out; a plain object keeps insertion order. */
export type KvQueryParameters = Record<string, KvQueryValue>;
/** A request body: a key map sent as its JSON text, or a text sent unchanged. */
export type KvRequestBody = KvJsonMap | Record<string, unknown> | string;

/** A payload the caller names by a typed handle: a scalar, or a list of an entity. */
export interface KvPayload<T> {
  readonly typeRequest: KvTypeRequest;
  /** Carries the payload's type only; never set. */
  readonly payloadType?: T;
}

/** The payload of a call whose caller wants only the reply's code. */
export const kvInt: KvPayload<KvInt> = { typeRequest: 'int' };
export const kvBool: KvPayload<boolean> = { typeRequest: 'bool' };

/** A payload that is a list of one entity. */
export function kvListOf<F extends KvFields>(entity: KvEntityDef<F>): KvPayload<KvEntity<F>[]> {
  return { typeRequest: { listOf: entity.name } };
}

/** What a call asks its payload to become: an entity's declaration, or a typed handle. */
export type KvPayloadType = KvPayload<unknown> | { readonly name: string; readonly fields: KvFields };

/** The payload's type, read off what the call asked for, so the two can never disagree. */
export type KvPayloadOf<P> = P extends KvPayload<infer T> ? T : P extends KvEntityDef<infer F> ? KvEntity<F> : never;

function typeRequestOf(type: KvPayloadType): KvTypeRequest {
  return 'typeRequest' in type ? type.typeRequest : type.name;
}

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//;

/** Percent-encoding of a form query component: only A–Z a–z 0–9 - . _ ~ stay, a blank becomes "+". */
function formEncode(s: string): string {
  return encodeURIComponent(s)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * Base plus path by plain concatenation, doubled slashes behind the scheme
 * collapsed; a path that is already a full URL is used as it is. The query is
 * built here rather than by axios so that a null value goes out as a bare key
 * and the caller's key order is kept.
 */
export function kvBuildUrl(base: string, path: string, query?: KvQueryParameters): string {
  let url: string;
  if (SCHEME.test(path)) {
    url = path;
  } else {
    const joined = base + path;
    const scheme = SCHEME.exec(joined)?.[0] ?? '';
    url = scheme + joined.slice(scheme.length).replace(/\/{2,}/g, '/');
  }
  const pairs = Object.entries(query ?? {}).map(([k, v]) =>
    v === null || v === undefined ? formEncode(k) : `${formEncode(k)}=${formEncode(String(v))}`,
  );
  if (pairs.length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
}

const JSON_TYPE = /^(application\/json|text\/json|[^;\s]+\+json)\s*(;|$)/i;

/** A reply header by name, whatever case the runtime kept it in. */
function headerOf(headers: unknown, name: string): string {
  if (!headers || typeof headers !== 'object') return '';
  const h = headers as { get?: (n: string) => unknown } & Record<string, unknown>;
  const v = typeof h.get === 'function' ? h.get(name) : Object.entries(h).find(([k]) => k.toLowerCase() === name)?.[1];
  return v === undefined || v === null ? '' : String(v);
}

/** Replies of a JSON type are decoded (ids kept exact), any other reply stays its text. */
export function kvDecodeReplyBody(response: Pick<AxiosResponse, 'data' | 'headers'>): unknown {
  const text = typeof response.data === 'string' ? response.data : '';
  const type = headerOf(response.headers, 'content-type');
  if (!JSON_TYPE.test(type)) return text;
  return kvJsonDecode(text);
}

/** The reply's text for an error status: the JSON text of an object body, else the body's own text. */
function replyText(response: AxiosResponse): string {
  const raw = typeof response.data === 'string' ? response.data : '';
  try {
    const decoded = kvDecodeReplyBody(response);
    if (isKvMap(decoded)) return kvJsonEncode(decoded);
  } catch {
    // not JSON after all: its text is what the user sees
  }
  return raw;
}

function isEmptyPayload(data: KvJsonValue | undefined): boolean {
  if (data === undefined || data === null || data === '') return true;
  if (Array.isArray(data)) return data.length === 0;
  return isKvMap(data) && Object.keys(data).length === 0;
}

function rawField(body: KvJsonMap, key: string, kind: 'int' | 'String'): KvJsonValue | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  const fits = kind === 'int' ? isKvInteger(v) : typeof v === 'string';
  if (!fits) throw new TypeError(`"${key}" 的类型不是 ${kind === 'int' ? 'int' : 'String'}`);
  return v;
}

/** One-time codes travel in these bodies: their console line stops before the parameters. */
const SECRET_BODY_PATHS = new Set(['/auth/codeLogin', '/auth/appWechatLogin', '/auth/appWechatRegister']);

/** 13800138000 → 138****8000; shorter numbers keep only their last two digits. */
export function kvMaskPhone(phone: unknown): string {
  const s = String(phone ?? '');
  if (s.length >= 7) return `${s.slice(0, 3)}****${s.slice(-4)}`;
  return s.length > 2 ? `${'*'.repeat(s.length - 2)}${s.slice(-2)}` : '**';
}

/** Values that say who a person is or how to reach them: the console shows them masked. */
const MASKED_KEYS = ['phone', 'contact'];

function paramsForLog(path: string, params: KvQueryParameters | KvRequestBody | undefined): string {
  if (SECRET_BODY_PATHS.has(path)) return '';
  if (params === undefined) return 'null';
  if (typeof params === 'string') return params;
  const masked: Record<string, unknown> = { ...params };
  for (const key of MASKED_KEYS) if (key in masked) masked[key] = kvMaskPhone(masked[key]);
  return kvJsonEncode(masked);
}

const TOAST_LINE_MAX = 60;

/**
 * What a toast shows of an error status's reply: one short line. An HTML
 * page (a proxy's or gateway's error page) gives its title, or the status
 * when it has none; any other text its first line, cut to 60 characters.
 */
export function kvShortReplyLine(text: string, status: number): string {
  const html = /<\s*(!doctype|html|head|body|title)\b/i.test(text);
  const raw = html ? (/<title[^>]*>([\s\S]*?)<\/title>/i.exec(text)?.[1] ?? '') : (text.split(/\r?\n/).find((l) => l.trim() !== '') ?? '');
  const line = raw.replace(/\s+/g, ' ').trim();
  if (line === '') return `HTTP ${status}`;
  const chars = Array.from(line);
  return chars.length > TOAST_LINE_MAX ? `${chars.slice(0, TOAST_LINE_MAX).join('')}…` : line;
}

type Method = 'get' | 'post' | 'put' | 'delete';

const LABELS: Record<Method, string> = {
  get: 'get请求----接口名称：',
  post: 'post请求----接口名称：',
  put: 'put请求----接口名称：',
  delete: 'delete请求----接口名称：',
};

/** What a request remembers of the token it was sent with. */
interface KvSentWith {
  /** The "satoken" it carried; undefined when it carried none. */
  readonly token: string | undefined;
  /** How many token resets had started when it was sent. */
  readonly resets: number;
}

/** How long a token that a reset fetched counts as fresh: refused within it, it stops the chain. */
const FRESH_TOKEN_MS = 60_000;

/**
 * Which refusals of a token start a reset. Each request remembers the token
 * it went out with, so a late 401 can never wipe a login that succeeded
 * meanwhile, and one reset covers every request sent before it. A guest token
 * that a reset has just fetched and that is itself refused stops the chain:
 * the server is refusing whatever the app sends, and resetting again would
 * only register guest after guest. A minute on, the token counts as any other.
 */
class KvTokenResets {
  private _running: Promise<void> | undefined;
  private _started = 0;
  /** The token the last reset ended with, and until when it counts as fresh. */
  private _fresh: { token: string; until: number } | undefined;
  private _lastRefused: string | undefined;

  sentWith(token: string | undefined): KvSentWith {
    return { token, resets: this._started };
  }

  /** Whether the server refused this token while it was the current one. */
  wasRefused(token: string): boolean {
    return this._lastRefused === token;
  }

  get settled(): Promise<void> {
    return this._running ?? Promise.resolve();
  }

  /** A reply with code 401 for a request sent as `sent`. */
  refused(sent: KvSentWith, reset: (() => Promise<void>) | undefined): void {
    // The guest registration carries no token: resetting would only register again.
    if (sent.token === undefined) return;
    if (sent.token !== kvCurrentToken()) {
      console.log('被拒绝的token已不是当前token，不重置');
      return;
    }
    this._lastRefused = sent.token;
    if (this._running || sent.resets !== this._started) return;
    if (this._fresh?.token === sent.token && Date.now() < this._fresh.until) {
      console.log('新的游客token也被拒绝，不再重置token');
      return;
    }
    if (!reset) return;
    this._started += 1;
    // Nobody waits for the reset, so its failure is only logged.
    this._running = reset()
      .then(() => {
        this._fresh = { token: kvCurrentToken(), until: Date.now() + FRESH_TOKEN_MS };
      })
      .catch((e: unknown) => console.log(`重置token失败: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => {
        this._running = undefined;
      });
  }
}

/**
 * The one HTTP client every catalogue routine goes through. It adds the token,
 * decodes the reply envelope, tells the user about a refused reply one second
 * later, resets a rejected token, and turns transport failures and undecodable
 * replies into `KvRequestExceptions`.
 */
export class KvRequestEngine {
  private static _instance: KvRequestEngine | undefined;

  /** Whole seconds; a request turns them into milliseconds when it is sent. */
  readonly connectTimeout = 30;
  readonly receiveTimeout = 20;
  private readonly _client: AxiosInstance;

  static getInstance(): KvRequestEngine {
    if (!KvRequestEngine._instance) {
      console.log('网络请求NetEngine未初始化-----');
      KvRequestEngine._instance = new KvRequestEngine();
    }
    return KvRequestEngine._instance;
  }

  private constructor() {
    console.log('开始创建网络请求客户端-----');
    this._client = kvCreateHttpClient();
    console.log('网络请求客户端创建完成-----');
  }

  get<P extends KvPayloadType>(type: P, path: string, opts: { queryParameters?: KvQueryParameters } = {}): Promise<KvBaseResponseEntity<KvPayloadOf<P>>> {
    return this._send('get', type, path, { query: opts.queryParameters });
  }

  post<P extends KvPayloadType>(type: P, path: string, opts: { data?: KvRequestBody; needHeaders?: boolean } = {}): Promise<KvBaseResponseEntity<KvPayloadOf<P>>> {
    return this._send('post', type, path, { data: opts.data, needHeaders: opts.needHeaders ?? true });
  }

  put<P extends KvPayloadType>(type: P, path: string, opts: { data?: KvRequestBody } = {}): Promise<KvBaseResponseEntity<KvPayloadOf<P>>> {
    return this._send('put', type, path, { data: opts.data });
  }

  delete<P extends KvPayloadType>(type: P, path: string, opts: { data?: KvRequestBody } = {}): Promise<KvBaseResponseEntity<KvPayloadOf<P>>> {
    return this._send('delete', type, path, { data: opts.data });
  }

  private async _send<P extends KvPayloadType>(
    method: Method,
    type: P,
    path: string,
    { query, data, needHeaders = true }: { query?: KvQueryParameters; data?: KvRequestBody; needHeaders?: boolean },
  ): Promise<KvBaseResponseEntity<KvPayloadOf<P>>> {
    console.log(`${LABELS[method]}${path}-------参数-------${paramsForLog(path, method === 'get' ? query : data)}`);
    const url = kvBuildUrl(kvApiBaseUrl(), path, query);
    // The guest registration must go out without any token, whatever an earlier
    // call sent; every other call reads the token just before it is sent.
    const token = needHeaders ? kvTokenHeader(url) : {};
    const sent = KvRequestEngine._resets.sentWith(token.satoken);
    const headers: Record<string, string | false> = { ...token };
    let body: string | undefined;
    if (data !== undefined) {
      body = typeof data === 'string' ? data : kvJsonEncode(data);
      headers['Content-Type'] = 'application/json';
    } else {
      // Without a body there is no content type (axios would add a form type to a POST).
      headers['Content-Type'] = false;
    }
    let response: AxiosResponse<string>;
    try {
      response = await this._client.request<string>({
        method,
        url,
        data: body,
        headers,
        timeout: kvNetworkOverrides.receiveTimeoutMs ?? this.receiveTimeout * 1000,
      });
    } catch (e) {
      if (!(e instanceof AxiosError)) throw e;
      if (method === 'get') console.log(`请求异常: ${e.message}`);
      throw this._handleTransportError(e);
    }
    return this._handleServiceResponseData<KvPayloadOf<P>>(typeRequestOf(type), response, sent);
  }

  private _handleServiceResponseData<T>(type: KvTypeRequest, response: AxiosResponse<string>, sent: KvSentWith): KvBaseResponseEntity<T> {
    let result: KvBaseResponseEntity<T> | undefined;
    try {
      const body = kvDecodeReplyBody(response);
      if (!isKvMap(body)) throw new TypeError('返回数据不是JSON对象');
      const envelope = KvServiceResponseEntity.fromJson(body);
      if (envelope.code === 200) {
        if (isEmptyPayload(envelope.data)) return new KvBaseResponseEntity<T>({ code: 200 });
        const kind = isKvMap(envelope.data) ? 'repObject是map类型' : Array.isArray(envelope.data) ? 'repObject 是list类型' : 'repObject 字符串或者其他类型';
        console.log(kind);
        const code = rawField(body, 'code', 'int') as KvInt | undefined;
        rawField(body, 'msg', 'String');
        rawField(body, 'timestamp', 'int');
        result = new KvBaseResponseEntity<T>({ code, data: JsonConvert.fromJsonAsT<T>(type, envelope.data) });
      } else {
        this._reportRefused(envelope.code, envelope.msg, sent);
        result = new KvBaseResponseEntity<T>({ code: envelope.code });
      }
    } catch (e) {
      const text = `${KvRequestExceptions.decodeErrorPrefix}${String(e)}`;
      showToast(text);
      throw new KvRequestExceptions(text);
    }
    return result;
  }

  /**
   * A refused envelope that came outside a call (in place of an answer's
   * stream): told and acted on as a call's is. `sentToken` is the "satoken"
   * the request carried, so a late refusal of an older token resets nothing.
   */
  reportRefused(code: KvInt | undefined, msg: string | undefined, sentToken?: string): void {
    this._reportRefused(code, msg, { token: sentToken, resets: KvRequestEngine._resets.sentWith(undefined).resets });
  }

  /** The user sees the server's message a second after the caller already has its result. */
  private _reportRefused(code: KvInt | undefined, msg: string | undefined, sent: KvSentWith): void {
    // An absent message counts as empty text, on the console as in the toast.
    setTimeout(() => {
      console.log(`响应code【${code ?? 'null'}】响应msg【${msg ?? ''}】`);
      showToast(`【${msg ?? ''}】`);
    }, 1000);
    if (code === 401) KvRequestEngine._resets.refused(sent, KvRequestEngine.onUnauthorized);
  }

  /**
   * What a refused token starts: start-up sets it to the token reset, which
   * goes through the catalogue and so through this engine; set from outside,
   * the engine needs to know nothing of it.
   */
  static onUnauthorized: (() => Promise<void>) | undefined;

  private static _resets = new KvTokenResets();

  /** Whether the server refused this token while it was the current one (the reset asks it of its fresh token). */
  static wasRefused(token: string): boolean {
    return KvRequestEngine._resets.wasRefused(token);
  }

  /** Settles when no token reset is under way. */
  static whenTokenResetSettled(): Promise<void> {
    return KvRequestEngine._resets.settled;
  }

  /** Test helper: forget every earlier reset. */
  static resetForTests(): void {
    KvRequestEngine._resets = new KvTokenResets();
  }

  private _handleTransportError(e: AxiosError): KvRequestExceptions {
    if (e.response) {
      const full = replyText(e.response as AxiosResponse);
      // The whole reply goes to the debug log only: an HTML error page is no toast.
      console.log(`服务报错----状态码----${e.response.status}----返回内容----${full}`);
      const text = `${KvRequestExceptions.serviceErrorPrefix}${kvShortReplyLine(full, e.response.status)}`;
      showToast(text);
      return new KvRequestExceptions(text);
    }
    switch (e.code) {
      case AxiosError.ETIMEDOUT:
        return new KvRequestExceptions(KvRequestExceptions.receiveTimeoutText);
      case AxiosError.ERR_CANCELED:
        console.log('取消请求');
        return new KvRequestExceptions(KvRequestExceptions.cancelText);
      default:
        return new KvRequestExceptions(KvRequestExceptions.unknownText);
    }
  }
}
