// Benchmark tooling only (never part of the app): the same streamed answer drawn by a
// reference renderer, so `npm run bench:stream` can print the app beside them.
//   ?renderer=streamdown       streamdown, as a chat would use it while an answer streams
//   ?renderer=react-markdown   react-markdown re-rendered with the whole text on every chunk
import { useEffect, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { Streamdown } from 'streamdown';

const q = new URLSearchParams(location.search);
const renderer = q.get('renderer');
const plugins = [remarkGfm];

declare global {
  interface Window {
    __kvRefAsk: (url: string) => void;
    __kvRefDoneAt: number;
    __kvRefAllAt: number;
  }
}

function App() {
  const [url, setUrl] = useState<string>();
  const [answer, setAnswer] = useState({ text: '', done: false });
  useEffect(() => {
    window.__kvRefAsk = setUrl;
  }, []);
  useEffect(() => {
    if (!url) return;
    let text = '';
    void (async () => {
      const res = await fetch(url, { headers: { Accept: 'text/event-stream' } });
      const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
      let buf = '';
      let data: string[] = [];
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buf += value;
        let nl: number;
        while ((nl = buf.indexOf('\n')) >= 0) {
          const line = buf.slice(0, nl);
          buf = buf.slice(nl + 1);
          if (line.startsWith('data:')) data.push(line.slice(5));
          else if (line === '' && data.length > 0) {
            let chunk = data.join('\n') + '\n';
            data = [];
            if (/done/i.test(chunk)) {
              window.__kvRefDoneAt = Date.now();
              setAnswer({ text, done: true });
              return;
            }
            // The chat's own rule: the client's trailing line break goes, unless the chunk ends a paragraph.
            if (chunk.endsWith('\n') && !chunk.endsWith('\n\n')) chunk = chunk.slice(0, -1);
            text += chunk;
            setAnswer({ text, done: false });
          }
        }
      }
    })();
  }, [url]);
  useLayoutEffect(() => {
    if (answer.done && !window.__kvRefAllAt) window.__kvRefAllAt = Date.now();
  }, [answer]);
  useEffect(() => {
    const list = document.getElementById('list')!;
    list.scrollTop = list.scrollHeight;
  }, [answer]);
  if (!answer.text) return null;
  return (
    <div className="answer" data-kv-ref={renderer}>
      {renderer === 'streamdown' ? (
        <Streamdown isAnimating={!answer.done}>{answer.text}</Streamdown>
      ) : (
        <Markdown remarkPlugins={plugins}>{answer.text}</Markdown>
      )}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
