/**
 * Every plugin package the Capacitor ports import, replaced by its double from
 * kv_capacitor_doubles.ts (made when the package is first imported, so after
 * `simulateAndroid()` where a test calls it). Import this before the ports.
 */
import { vi } from 'vitest';

const doubles = () => import('./kv_capacitor_doubles');
vi.mock('@capacitor/preferences', async () => (await doubles()).pluginModule('@capacitor/preferences'));
vi.mock('@capacitor/keyboard', async () => (await doubles()).pluginModule('@capacitor/keyboard'));
vi.mock('@capacitor/status-bar', async () => (await doubles()).pluginModule('@capacitor/status-bar'));
vi.mock('@capacitor/screen-orientation', async () => (await doubles()).pluginModule('@capacitor/screen-orientation'));
vi.mock('@capacitor/app', async () => (await doubles()).pluginModule('@capacitor/app'));
vi.mock('@capgo/capacitor-wechat', async () => (await doubles()).pluginModule('@capgo/capacitor-wechat'));
vi.mock('@capacitor/filesystem', async () => (await doubles()).pluginModule('@capacitor/filesystem'));
vi.mock('@capacitor/clipboard', async () => (await doubles()).pluginModule('@capacitor/clipboard'));
vi.mock('@capacitor/network', async () => (await doubles()).pluginModule('@capacitor/network'));
vi.mock('@capacitor/app-launcher', async () => (await doubles()).pluginModule('@capacitor/app-launcher'));
vi.mock('@capacitor/device', async () => (await doubles()).pluginModule('@capacitor/device'));
vi.mock('@capacitor/share', async () => (await doubles()).pluginModule('@capacitor/share'));
vi.mock('@capacitor/camera', async () => (await doubles()).pluginModule('@capacitor/camera'));
vi.mock('@capacitor-community/media', async () => (await doubles()).pluginModule('@capacitor-community/media'));
vi.mock('@capgo/capacitor-audio-recorder', async () => (await doubles()).pluginModule('@capgo/capacitor-audio-recorder'));

// Ending the app and opening a link are the window's own in a browser; the test's window stays.
vi.spyOn(window, 'close').mockImplementation(() => undefined);
vi.spyOn(window, 'open').mockImplementation(() => null);
// The gallery's browser side downloads through a link; the test's document does not navigate.
vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
