import { test, expect } from '@playwright/test';
import { useKvDevOrigin } from './harness/kv_dev_origin';

/*
 * The browser build's stand-ins for two device services, on the Capacitor
 * build's own code: a save "to the gallery" is a download of the file the
 * app wrote to its temporary directory (IndexedDB in a browser), and a share
 * where the browser cannot share files reports not shared.
 */

const { openOrigin } = useKvDevOrigin();

test('a gallery save downloads the temporary file under its name; sharing it reports not shared', async ({ page }) => {
  await openOrigin(page);
  const bytes = Array.from({ length: 3000 }, (_, i) => (i * 7) % 256);
  const path = await page.evaluate(async (data) => {
    const files = (await import('/src/platform/capacitor/files.ts' as string)).createCapacitorFiles() as import('@/platform/files').KvFilesPort;
    const p = `${await files.tempDirPath()}/kv_1767000000000.png`;
    const writer = await files.createWriter(p);
    // Two pieces, as a download writes them.
    await writer.write(Uint8Array.from(data.slice(0, 1001)));
    await writer.write(Uint8Array.from(data.slice(1001)));
    await writer.close();
    return p;
  }, bytes);
  const download = page.waitForEvent('download');
  const saved = await page.evaluate(async (p) => {
    const gallery = (await import('/src/platform/capacitor/gallery.ts' as string)).createCapacitorGallery() as import('@/platform/gallery').KvGalleryPort;
    return { permission: await gallery.requestStoragePermission(), saved: await gallery.saveImage(p, 'kv_1767000000000.png', 'Pictures/kelvara/images') };
  }, path);
  expect(saved).toEqual({ permission: true, saved: true });
  const file = await download;
  expect(file.suggestedFilename()).toBe('kv_1767000000000.png');
  const { readFile } = await import('node:fs/promises');
  expect(Array.from(await readFile((await file.path())!))).toEqual(bytes);

  const shared = await page.evaluate(async (p) => {
    const share = (await import('/src/platform/capacitor/share.ts' as string)).createCapacitorShare() as import('@/platform/share').KvSharePort;
    return share.shareFile(p, '分享文件');
  }, path);
  expect(shared).toBe(false);
});
