// Server-sent-event answers of the chat and the PPT outline. A test scripts the
// next streams with POST /ai-platform/__control/stream; every stream is listed in
// state.streams with the number of events sent and whether the client closed it.

/** The default answer: a little markdown about the question. */
function defaultAnswer(question) {
  return [
    `## 关于「${question || '你的问题'}」`,
    '',
    '这是 **Kelvara** 的示例回答，内容分为几段：',
    '',
    '1. 先弄清楚问题的重点；',
    '2. 再给出可行的步骤；',
    '3. 最后总结一下。',
    '',
    '| 项目 | 说明 |',
    '| --- | --- |',
    '| 速度 | 流式返回 |',
    '| 格式 | Markdown |',
    '',
    '希望对你有帮助 😊',
  ].join('\n');
}

const OUTLINE = [
  '# 人工智能的发展',
  '',
  '## 一、起源',
  '- 图灵测试',
  '- 达特茅斯会议',
  '',
  '## 二、现状',
  '- 大模型',
  '- 多模态',
  '',
  '## 三、未来',
  '- 通用人工智能',
].join('\n');

/** Splits a text into chunks of `size` characters (code points, so no surrogate pair is cut). */
export function splitText(text, size) {
  const chars = Array.from(text);
  const out = [];
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''));
  return framable(out);
}

/**
 * A chunk ending in one line break cannot be framed (the client's own break is
 * dropped): the break moves to the start of the next chunk.
 */
export function framable(chunks) {
  const out = [...chunks];
  for (let i = 0; i < out.length - 1; i++) {
    if (out[i].endsWith('\n') && !out[i].endsWith('\n\n')) {
      out[i] = out[i].slice(0, -1);
      out[i + 1] = '\n' + out[i + 1];
    }
  }
  return out.filter((c, i) => c !== '' || i === out.length - 1);
}

/**
 * One event carrying a chunk. Every line of the chunk is a "data:" line and the
 * client adds a line break after each; a chunk that ends with a paragraph break
 * ("\n\n") drops its last break, which the client adds back.
 */
export function frameChunk(chunk, eol = '\n') {
  // Ending in two breaks: one is the client's own. Ending in one (only the last chunk can,
  // see framable): it cannot be told apart from the client's and is left out.
  const body = chunk.endsWith('\n') ? chunk.slice(0, -1) : chunk;
  return body.split('\n').map((l) => `data:${l}${eol}`).join('') + eol;
}

function firstMultibyteSplit(buf) {
  for (let i = 0; i < buf.length; i++) if (buf[i] >= 0xc0) return i + 1;
  return Math.floor(buf.length / 2);
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Breaks the reply mid-body without losing what was sent: the connection is
 * closed in order (the client reads every byte, then finds the body cut off),
 * where a reset could throw away bytes the client had not read yet.
 */
function breakAfterDelivery(res) {
  const socket = res.socket;
  if (!socket) return res.destroy();
  socket.end();
  setTimeout(() => socket.destroy(), 2000).unref();
}

export function registerStreamRoutes(api) {
  const { state } = api;
  const scripts = () => (state.data.streamScripts ??= []);

  // POST /ai-platform/__control/stream { path?, text?, chunks?, chunkSize?, delay?, splitMultibyte?,
  //   firstDelay?, doneDelay?, dropBeforeFirst?, dropAfter?, httpStatus?, envelope?, neverEnd?, cutLast?, doneData?, crlf?,
  //   comments?, bom?, times? }
  // `times` (1 unless given) is how many requests a script serves; `path` limits it to one stream path.
  // `httpStatus` answers with that status and the envelope of the same code; `envelope` ({ code, msg })
  // answers 200 with that envelope, as a server refusing a token inside a normal reply does; `cutLast`
  // sends the last chunk without the blank line that ends its event, then ends the reply (no end mark).
  api.on('POST', '/__control/stream', ({ body }) => {
    const list = Array.isArray(body) ? body : [body];
    scripts().push(...list.filter(Boolean));
    return { ok: true };
  });

  // POST /ai-platform/__control/stream/drop: breaks every stream still open, after what it has sent,
  // so a test can break a connection at the moment it chooses (after the page has shown a chunk).
  const open = new Set();
  api.on('POST', '/__control/stream/drop', () => {
    const n = open.size;
    for (const { res, entry } of open) {
      entry.ended = true;
      entry.dropped = true;
      breakAfterDelivery(res);
    }
    open.clear();
    return { ok: true, dropped: n };
  });

  function takeScript(p) {
    const list = scripts();
    const i = list.findIndex((s) => s.path === undefined || s.path === p);
    if (i < 0) return undefined;
    const s = list[i];
    s.times = (s.times ?? 1) - 1;
    if (s.times <= 0) list.splice(i, 1);
    return s;
  }

  async function stream(ctx, fallbackText) {
    const { req, res, path: p, query } = ctx;
    const s = takeScript(p) ?? {};
    const entry = { path: p, query: query.toString(), closed: false, ended: false, sent: 0, at: Date.now() };
    state.streams.push(entry);
    req.on('close', () => {
      if (!entry.ended) entry.closed = true;
    });
    res.on('close', () => {
      if (!entry.ended) entry.closed = true;
    });
    if (s.httpStatus || s.envelope) {
      entry.ended = true;
      const code = s.envelope?.code ?? s.httpStatus;
      res.writeHead(s.httpStatus ?? 200, { 'Content-Type': 'application/json;charset=UTF-8' });
      res.end(JSON.stringify(api.envelope(null, code, s.envelope?.msg ?? 'stream refused')));
      return null;
    }
    res.writeHead(200, { 'Content-Type': 'text/event-stream;charset=UTF-8', 'Cache-Control': 'no-cache', 'X-Accel-Buffering': 'no' });
    res.flushHeaders();
    const live = { res, entry };
    open.add(live);
    res.on('close', () => open.delete(live));
    const eol = s.crlf ? '\r\n' : '\n';
    const text = s.text ?? fallbackText;
    const chunks = s.chunks ? framable(s.chunks) : splitText(text, s.chunkSize ?? 6);
    const delay = s.delay ?? 15;
    const gone = () => entry.closed || res.destroyed;
    // Each write is waited for, so a connection dropped on purpose has delivered what came before.
    const put = (buf) => new Promise((resolve) => res.write(buf, () => resolve()));
    const write = async (str) => {
      const buf = Buffer.from(str, 'utf8');
      if (s.splitMultibyte) {
        const at = firstMultibyteSplit(buf);
        await put(buf.subarray(0, at));
        await sleep(25);
        if (gone()) return;
        await put(buf.subarray(at));
      } else await put(buf);
    };
    if (s.bom) res.write(Buffer.from([0xef, 0xbb, 0xbf]));
    if (s.dropBeforeFirst) {
      await sleep(delay);
      entry.ended = true;
      entry.dropped = true;
      res.destroy();
      return null;
    }
    for (let i = 0; i < chunks.length; i++) {
      const wait = i === 0 && s.firstDelay !== undefined ? s.firstDelay : delay;
      if (wait > 0) await sleep(wait);
      if (gone()) return null;
      if (s.comments) await write(`: keep-alive ${i}${eol}`);
      const last = i === chunks.length - 1;
      if (s.cutLast && last) {
        await write(frameChunk(chunks[i], eol).slice(0, -eol.length));
        entry.sent++;
        entry.ended = true;
        entry.dropped = true;
        res.end();
        return null;
      }
      await write(frameChunk(chunks[i], eol));
      entry.sent++;
      if (s.dropAfter !== undefined && entry.sent >= s.dropAfter) {
        await sleep(30);
        entry.ended = true;
        entry.dropped = true;
        breakAfterDelivery(res);
        return null;
      }
    }
    if (s.neverEnd) return null; // held open until the client goes
    // `doneDelay` holds the end mark back, so a test can look at the whole text before the answer ends.
    const doneWait = s.doneDelay ?? delay;
    if (doneWait > 0) await sleep(doneWait);
    if (gone()) return null;
    await write(`data:${s.doneData ?? '[DONE]'}${eol}${eol}`);
    entry.doneAt = Date.now();
    entry.sent++;
    entry.ended = true;
    res.end();
    return null;
  }

  const chat = (ctx) => stream(ctx, defaultAnswer(ctx.query.get('message') ?? ''));
  api.on('GET', '', chat);
  api.onPrefix('GET', '/chat/stream', chat);
  api.on('GET', '/work/pptGenerateOutline', (ctx) => stream(ctx, OUTLINE));
}
