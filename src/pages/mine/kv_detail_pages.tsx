import type { ComponentType, ReactElement } from 'react';
import { KvNav } from '@/framework/kv_navigator';

// The work detail page belongs to the same-style part of the app and loads with its first
// opening; it is found by its exported name among the detail page modules of this build.
const modules = import.meta.glob(['/src/pages/**/*detail*.tsx', '!**/*.test.tsx']);

async function findPage<P>(exportName: string): Promise<ComponentType<P> | undefined> {
  for (const load of Object.values(modules)) {
    const m = (await load()) as Record<string, unknown>;
    if (typeof m[exportName] === 'function') return m[exportName] as ComponentType<P>;
  }
  return undefined;
}

/**
 * Pushes the page exported as `exportName` with `props`; gives its result,
 * or undefined at once when this build has no such page.
 */
export async function kvPushDetailPage<P extends object>(exportName: string, props: P): Promise<unknown> {
  const Page = await findPage<P>(exportName);
  if (!Page) {
    console.log(`页面未就绪: ${exportName}`);
    return undefined;
  }
  const element: ReactElement = <Page {...props} />;
  return KvNav.push(element);
}
