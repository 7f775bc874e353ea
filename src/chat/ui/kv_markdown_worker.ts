/// <reference lib="webworker" />
import { kvAnswerRequest, type KvMdRequest } from './kv_markdown_pipeline';

// Parses answers off the main thread: a long answer's one parse would hold it for
// longer than a frame, and a hostile one for much longer.
const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (e: MessageEvent<KvMdRequest>) => scope.postMessage(kvAnswerRequest(e.data));
