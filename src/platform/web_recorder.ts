import type { KvAudioRecorder, KvMicPermission, KvRecordSettings } from './recorder';

/** Container and codec in the order tried: AAC in MP4 first, which the server takes as an ".mp4" voice. */
export const KV_RECORDING_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus'];

export function kvRecordingTypeOf(isSupported: (t: string) => boolean): string | undefined {
  return KV_RECORDING_TYPES.find((t) => isSupported(t));
}

/** Whether this WebView can record with MediaRecorder. */
export function kvCanRecordInWebView(): boolean {
  return typeof MediaRecorder !== 'undefined' && typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
}

/** Asks for the microphone by opening it once; a refusal by the user or the policy is "denied". */
export async function kvWebMicPermission(): Promise<KvMicPermission> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    stream.getTracks().forEach((t) => t.stop());
    return 'granted';
  } catch (e) {
    const name = e instanceof DOMException ? e.name : '';
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'other';
  }
}

/**
 * A recorder on the WebView's MediaRecorder. The file is handed to `save`
 * when the recording stops; `close` during a start that is still opening
 * the microphone releases it as soon as it opens, so nothing keeps recording.
 */
export function createWebRecorder(save: (path: string, data: Blob) => Promise<void>, onType?: (type: string) => void): KvAudioRecorder {
  let stream: MediaStream | undefined;
  let recorder: MediaRecorder | undefined;
  let chunks: Blob[] = [];
  let path: string | undefined;
  let closed = false;

  const release = () => {
    stream?.getTracks().forEach((t) => t.stop());
    stream = undefined;
    recorder = undefined;
  };

  return {
    async start(target: string, settings: KvRecordSettings) {
      if (closed) return;
      const s = await navigator.mediaDevices.getUserMedia({
        audio: {
          channelCount: settings.numChannels,
          sampleRate: settings.sampleRate,
          echoCancellation: settings.echoCancel,
          noiseSuppression: settings.noiseSuppress,
          autoGainControl: settings.voiceProcessing,
        },
      });
      if (closed) {
        s.getTracks().forEach((t) => t.stop());
        return;
      }
      stream = s;
      const mimeType = kvRecordingTypeOf((t) => MediaRecorder.isTypeSupported(t));
      const r = new MediaRecorder(s, { mimeType, audioBitsPerSecond: settings.bitRate });
      onType?.(r.mimeType || mimeType || '');
      chunks = [];
      r.ondataavailable = (ev) => {
        if (ev.data.size > 0) chunks.push(ev.data);
      };
      recorder = r;
      path = target;
      r.start();
    },
    async stop() {
      const r = recorder;
      const target = path;
      if (!r || !target) return;
      path = undefined;
      const done = new Promise<void>((resolve) => {
        r.onstop = () => resolve();
      });
      if (r.state !== 'inactive') r.stop();
      else r.onstop?.(new Event('stop'));
      await done;
      const data = new Blob(chunks, { type: r.mimeType });
      chunks = [];
      release();
      await save(target, data);
    },
    async close() {
      closed = true;
      const r = recorder;
      path = undefined;
      if (r && r.state !== 'inactive') {
        r.onstop = null;
        r.stop();
      }
      chunks = [];
      release();
    },
  };
}
