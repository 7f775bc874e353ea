import type { KvSameStyleItemListDataList } from '@/bean/kv_same_style_item_list_entity';
import { showToast } from '@/utils/kv_toast';

/** Only an explicit true is a favourite: a work the server sends without "isLike" is not liked. */
export const kvIsLiked = (work: KvSameStyleItemListDataList): boolean => work.isLike === true;

const inFlight = new WeakSet<KvSameStyleItemListDataList>();
const changed = new Set<(work: KvSameStyleItemListDataList) => void>();

/**
 * Tells `listener` of every work whose favourite has flipped, wherever it was
 * toggled: a toggle started on the detail page may be answered after that
 * page has closed, when only the list still shows the work. Gives the unsubscribe.
 */
export function kvOnWorkLikeChanged(listener: (work: KvSameStyleItemListDataList) => void): () => void {
  changed.add(listener);
  return () => changed.delete(listener);
}

/**
 * Toggles a work's favourite through the server. The flag and the toast follow
 * the answer: only a reply with code 200 flips them (a refused reply is
 * reported by the engine and changes nothing). A second toggle of the same
 * work while one is on its way is ignored, so the flag cannot drift from the
 * server's.
 */
export async function kvToggleWorkLike(
  work: KvSameStyleItemListDataList,
  collect: (id: number) => Promise<boolean>,
  redraw: () => void,
): Promise<void> {
  if (inFlight.has(work)) return;
  inFlight.add(work);
  const liked = kvIsLiked(work);
  try {
    const ok = await collect(Number(work.id ?? 0));
    if (!ok) return;
    work.isLike = !liked;
    showToast(liked ? '取消收藏' : '收藏成功');
    redraw();
    for (const l of [...changed]) l(work);
  } catch (e: unknown) {
    console.log(`收藏失败: ${String(e)}`);
  } finally {
    inFlight.delete(work);
  }
}
