import axios, { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { KvConfig } from '@/const_value/kv_config';
import { KvCacheManager } from '@/utils/kv_cache_manager';
import { showToast } from '@/utils/kv_toast';
import { JsonConvert, type KvTypeRequest } from '@/generated/json/base/json_convert_content';
import { isKvInteger, isKvMap, kvJsonDecode, kvJsonEncode, type KvJsonMap, type KvJsonValue } from '@/generated/json/base/kv_json';
import { KvBaseResponseEntity } from '@/bean/kv_base_response_entity';
import type { KvInt } from '@/generated/json/base/kv_entity';
import { KvServiceResponseEntity } from '@/bean/kv_service_response_entity';
import { KvRequestExceptions } from './kv_request_exceptions';

/** A query value: integers in decimal, texts as they are, null (or absent) as a bare key. */
export type KvQueryValue = string | number | bigint | boolean | null | undefined;
/** Query parameters in the order they go out; a plain object keeps insertion order. */
export type KvQueryParameters = Record<string, KvQueryValue>;
/** A request body: a key map sent as its JSON text, or a text sent unchanged. */
export type KvRequestBody = KvJsonMap | Record<string, unknown> | string;

/**
 * Values that tests point at their own stand-in. Nothing in the app sets them;
 * the real values are the build's API base and the time-outs below.
 */
export const kvNetworkOverrides: {
  baseUrl?: string;
  receiveTimeoutMs?: number;
  uploadReceiveTimeoutMs?: number;
} = {};

/** The API base every call and upload goes below. */
export function kvApiBaseUrl(): string {
  return kvNetworkOverrides.baseUrl ?? KvConfig.baseUrl;
}

/** The token every call but the guest registration sends as "satoken". */
export function kvTokenHeader(): { satoken: string } {
  return { satoken: KvCacheManager.checkTureLogin()[1] };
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

function paramsForLog(path: string, params: KvQueryParameters | KvRequestBody | undefined): string {
  if (SECRET_BODY_PATHS.has(path)) return '';
  if (params === undefined) return 'null';
  if (typeof params === 'string') return params;
  if ('phone' in params) return kvJsonEncode({ ...params, phone: kvMaskPhone(params.phone) });
  return kvJsonEncode(params);
}

type Method = 'get' | 'post' | 'put' | 'delete';

const LABELS: Record<Method, string> = {
  get: 'get请求----接口名称：',
  post: 'post请求----接口名称：',
  put: 'put请求----接口名称：',
  delete: 'delete请求----接口名称：',
};

/**
 * The one HTTP client every catalogue routine goes through. It adds the token,
 * decodes the reply envelope, tells the user about a refused reply one second
 * later, resets a rejected token, and turns transport failures and undecodable
 * replies into `KvRequestExceptions` after closing the loading overlay (no
 * caller catches them, so the caller's own closing never runs).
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
    // fetch rather than XHR: the same adapter runs in the WebView and in tests,
    // and a browser offers no separate connect time-out either way, so the one
    // time-out is the receive time-out.
    this._client = axios.create({
      adapter: 'fetch',
      responseType: 'text',
      transformRequest: [(d: unknown) => d],
      transformResponse: [(d: unknown) => d],
      validateStatus: (s) => s >= 200 && s < 300,
    });
    console.log('网络请求客户端创建完成-----');
  }

  get<T>(type: KvTypeRequest, path: string, opts: { queryParameters?: KvQueryParameters } = {}): Promise<KvBaseResponseEntity<T>> {
    return this._send<T>('get', type, path, { query: opts.queryParameters });
  }

  post<T>(type: KvTypeRequest, path: string, opts: { data?: KvRequestBody; needHeaders?: boolean } = {}): Promise<KvBaseResponseEntity<T>> {
    return this._send<T>('post', type, path, { data: opts.data, needHeaders: opts.needHeaders ?? true });
  }

  put<T>(type: KvTypeRequest, path: string, opts: { data?: KvRequestBody } = {}): Promise<KvBaseResponseEntity<T>> {
    return this._send<T>('put', type, path, { data: opts.data });
  }

  delete<T>(type: KvTypeRequest, path: string, opts: { data?: KvRequestBody } = {}): Promise<KvBaseResponseEntity<T>> {
    return this._send<T>('delete', type, path, { data: opts.data });
  }

  private async _send<T>(
    method: Method,
    type: KvTypeRequest,
    path: string,
    { query, data, needHeaders = true }: { query?: KvQueryParameters; data?: KvRequestBody; needHeaders?: boolean },
  ): Promise<KvBaseResponseEntity<T>> {
    console.log(`${LABELS[method]}${path}-------参数-------${paramsForLog(path, method === 'get' ? query : data)}`);
    // The guest registration must go out without any token, whatever an earlier
    // call sent; every other call reads the token just before it is sent.
    const headers: Record<string, string | false> = needHeaders ? { ...kvTokenHeader() } : {};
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
        url: kvBuildUrl(kvApiBaseUrl(), path, query),
        data: body,
        headers,
        timeout: kvNetworkOverrides.receiveTimeoutMs ?? this.receiveTimeout * 1000,
      });
    } catch (e) {
      if (!(e instanceof AxiosError)) throw e;
      if (method === 'get') console.log(`请求异常: ${e.message}`);
      throw this._handleTransportError(e);
    }
    return this._handleServiceResponseData<T>(type, response);
  }

  private _handleServiceResponseData<T>(type: KvTypeRequest, response: AxiosResponse<string>): KvBaseResponseEntity<T> {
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
        this._reportRefused(envelope.code, envelope.msg);
        result = new KvBaseResponseEntity<T>({ code: envelope.code });
      }
    } catch (e) {
      const text = `${KvRequestExceptions.decodeErrorPrefix}${String(e)}`;
      showToast(text);
      throw new KvRequestExceptions(text);
    }
    return result;
  }

  /** A refused envelope that came outside a call (in place of an answer's stream): told and acted on as a call's is. */
  reportRefused(code: KvInt | undefined, msg: string | undefined): void {
    this._reportRefused(code, msg);
  }

  /** The user sees the server's message a second after the caller already has its result. */
  private _reportRefused(code: KvInt | undefined, msg: string | undefined): void {
    // An absent message counts as empty text, on the console as in the toast.
    setTimeout(() => {
      console.log(`响应code【${code ?? 'null'}】响应msg【${msg ?? ''}】`);
      showToast(`【${msg ?? ''}】`);
    }, 1000);
    if (code === 401) KvRequestEngine._startTokenReset();
  }

  /**
   * What a refused token starts: start-up sets it to the token reset, which
   * goes through the catalogue and so through this engine; set from outside,
   * the engine needs to know nothing of it.
   */
  static onUnauthorized: (() => Promise<void>) | undefined;

  /** The token reset under way, if any. */
  private static _tokenReset: Promise<void> | undefined;

  /**
   * One reset at a time: overlapping requests sent with the old token all come
   * back 401, and each reset would clear the guest token the previous one had
   * just fetched. Those 401s, and one answering the reset's own requests, join
   * the reset under way. Nobody waits for it, so its failure is only logged.
   */
  private static _startTokenReset(): void {
    const reset = KvRequestEngine.onUnauthorized;
    if (!reset) return;
    KvRequestEngine._tokenReset ??= reset()
      .catch((e: unknown) => console.log(`重置token失败: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => {
        KvRequestEngine._tokenReset = undefined;
      });
  }

  private _handleTransportError(e: AxiosError): KvRequestExceptions {
    if (e.response) {
      const text = `${KvRequestExceptions.serviceErrorPrefix}${replyText(e.response as AxiosResponse)}`;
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
