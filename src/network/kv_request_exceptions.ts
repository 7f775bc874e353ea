/**
 * What the request engine raises for a transport failure or an undecodable
 * reply. Pages run their requests through `kvRun`, which catches it, closes
 * the page's own overlay and hands back `{ ok: false }`; the engine has
 * already shown the toast where there is one to show.
 */
export class KvRequestExceptions extends Error {
  static readonly connectTimeoutText = '连接超时';
  static readonly sendTimeoutText = '发送超时';
  static readonly receiveTimeoutText = '接收超时';
  static readonly cancelText = '请求被取消';
  static readonly unknownText = '未知错误';
  static readonly serviceErrorPrefix = '服务报错-->';
  static readonly decodeErrorPrefix = '数据解析错误: ';

  /** Never set by the engine; kept for callers that raise their own. */
  readonly code?: number;

  constructor(message: string, code?: number) {
    super(message);
    this.name = 'KvRequestExceptions';
    this.code = code;
  }

  override toString(): string {
    return `KvRequestExceptions: ${this.message} (code: ${this.code ?? 'null'})`;
  }
}
