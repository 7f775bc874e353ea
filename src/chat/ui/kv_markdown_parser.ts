import type { KvMdBlock, KvMdReply, KvMdRequest } from './kv_markdown_pipeline';

/**
 * A parse that takes longer than this is given up (the worker is ended and
 * started afresh): what the bubble already shows stays, so a hostile answer
 * costs at most that wait, never the main thread.
 */
export const KV_PARSE_MOST_MS = 10_000;

type Pending = { req: KvMdRequest; resolve: (b: KvMdBlock[][]) => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> };

let worker: Worker | null | undefined;
/** A worker that failed before it answered once cannot run here (a policy, an old engine): parse locally from then on. */
let workerAnswered = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function startWorker(): Worker | null {
  if (typeof Worker !== 'function') return null;
  try {
    const w = new Worker(new URL('./kv_markdown_worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<KvMdReply>) => {
      workerAnswered = true;
      settle(e.data);
    };
    w.onerror = (e) => {
      e.preventDefault();
      w.terminate();
      if (worker !== w) return;
      if (workerAnswered) {
        // A worker that died: every waiting parse fails, the next one starts a new worker.
        worker = undefined;
        for (const [id] of pending) settle({ id, error: 'worker' });
      } else {
        // One that never ran: what it was asked is parsed here instead.
        worker = null;
        for (const p of pending.values()) runLocally(p.req);
      }
    };
    return w;
  } catch {
    return null;
  }
}

function settle(reply: KvMdReply): void {
  const p = pending.get(reply.id);
  if (!p) return;
  pending.delete(reply.id);
  clearTimeout(p.timer);
  if ('error' in reply) p.reject(new Error(reply.error));
  else p.resolve(reply.blocks);
}

/** Where no worker can run (tests), the same pipeline runs on the main thread, a task later. */
let local: Promise<typeof import('./kv_markdown_pipeline')> | undefined;

function runLocally(req: KvMdRequest): void {
  local ??= import('./kv_markdown_pipeline');
  void local.then((m) => setTimeout(() => settle(m.kvAnswerRequest(req)), 0));
}

/** Parses each text on its own with the chat's pipeline, off the main thread. */
export function kvParseMarkdown(texts: string[], prefix: string): Promise<KvMdBlock[][]> {
  if (worker === undefined) worker = startWorker();
  const id = nextId++;
  const req: KvMdRequest = { id, texts, prefix };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      pending.delete(id);
      reject(new Error('timeout'));
      if (worker) {
        // Whatever else it was parsing is asked again of the new worker.
        worker.terminate();
        worker = undefined;
        const rest = [...pending.keys()];
        for (const k of rest) settle({ id: k, error: 'restart' });
      }
    }, KV_PARSE_MOST_MS);
    pending.set(id, { req, resolve, reject, timer });
    if (worker) worker.postMessage(req);
    else runLocally(req);
  });
}

/** Footnote ids are made unique per bubble: several answers on screen may each have a note 1. */
export function kvClobberPrefix(bubbleId: string): string {
  return `kv-${bubbleId.replace(/[^A-Za-z0-9_-]/g, '')}-`;
}

const wholeCache = new Map<string, Promise<KvMdBlock[]>>();

/**
 * The one parse of a whole answer, shared by whoever asks for the same text:
 * asked for when the answer's final event comes, it is ready when the
 * finished bubble replaces the growing one.
 */
export function kvParseWhole(text: string, prefix: string): Promise<KvMdBlock[]> {
  const key = `${prefix}\u0000${text}`;
  let p = wholeCache.get(key);
  if (!p) {
    p = kvParseMarkdown([text], prefix).then((b) => b[0]);
    p.catch(() => wholeCache.delete(key));
    wholeCache.set(key, p);
    while (wholeCache.size > 8) wholeCache.delete(wholeCache.keys().next().value as string);
  }
  return p;
}
