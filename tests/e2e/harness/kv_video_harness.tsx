// Served by the Vite dev server to a browser test: mounts the video player helper on the
// Capacitor build's platform (the WebView's own <video>), outside the app's start-up.
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@/theme/kv_global.css';
import { KvVideoPlayerHelper, type KvVideoPlayerHelperProps } from '@/widgets/kv_video_player_helper';

setupIonicReact({ mode: 'md' });

export function mount(props: KvVideoPlayerHelperProps): void {
  const host = document.createElement('div');
  host.id = 'kv-video-harness';
  host.style.cssText = 'position:fixed;left:0;top:0;width:375px;min-height:812px;background:#00082a;padding:20px;box-sizing:border-box';
  document.body.style.margin = '0';
  document.body.append(host);
  createRoot(host).render(<KvVideoPlayerHelper {...props} />);
}
