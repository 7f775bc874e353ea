import { platform } from '@/platform';

/**
 * The files one owner (a page, a sheet) put into the app's shared temporary
 * directory. Clearing deletes exactly those, so a photo the user picked, a
 * recording or another page's download in progress is never touched.
 */
export class KvTempFileScope {
  private readonly paths = new Set<string>();

  /** Marks a path as this owner's; it is deleted by the next `clear`. */
  add(path: string): string {
    this.paths.add(path);
    return path;
  }

  get size(): number {
    return this.paths.size;
  }

  /** Deletes this owner's files; a file that cannot be deleted is logged and skipped. Never fails. */
  async clear(): Promise<void> {
    const paths = [...this.paths];
    this.paths.clear();
    for (const p of paths) {
      try {
        await platform.files.deleteFile(p);
      } catch {
        console.log('删除临时文件失败');
      }
    }
    console.log('临时目录已清空');
  }
}
