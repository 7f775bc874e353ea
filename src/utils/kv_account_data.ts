import { KvBoxStore } from './kv_box_store';

/** Run when an account ends on this phone; may be asynchronous. */
export type KvAccountEndListener = () => void | Promise<void>;

const listeners = new Set<KvAccountEndListener>();

/**
 * Views that hold an account's data (the chats and their answer streams) listen
 * here while they are mounted. Gives the function that stops listening.
 */
export function kvOnAccountEnd(listener: KvAccountEndListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * After a logout or an account deletion nothing of the account may stay on screen
 * or on disk for the next person: every listener stops its streams and empties its
 * views, then every box is emptied and every set-aside box file deleted (last, so a
 * write that a stream had under way cannot put anything back). Never fails.
 */
export async function kvForgetAccount(): Promise<void> {
  for (const l of [...listeners]) {
    try {
      await l();
    } catch (e) {
      console.log(`account data not cleared by a view: ${errorText(e)}`);
    }
  }
  await KvBoxStore.wipeAll();
}
