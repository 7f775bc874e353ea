import { useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { KvListeners } from './kv_listeners';

interface KvOverlayPortal {
  node: ReactNode;
  container: HTMLElement;
}

const listeners = new KvListeners();
let portals: ReadonlyMap<number, KvOverlayPortal> = new Map();
let nextId = 1;

/**
 * The React content of overlays that Ionic's controllers present (a sheet's modal), drawn into
 * the element the overlay owns. It is kept here, at the root, so it stays on screen until the
 * overlay has been dismissed, whatever happens to the route that opened it.
 */
export const KvOverlayPortals = {
  add(node: ReactNode, container: HTMLElement): number {
    const id = nextId++;
    portals = new Map(portals).set(id, { node, container });
    listeners.emit();
    return id;
  },
  remove(id: number): void {
    if (!portals.has(id)) return;
    const next = new Map(portals);
    next.delete(id);
    portals = next;
    listeners.emit();
  },
};

/** Draws the overlays' content; the root app puts it beside its root element. */
export function KvOverlayPortalHost() {
  const current = useSyncExternalStore(listeners.subscribe, () => portals);
  return <>{[...current].map(([id, p]) => createPortal(p.node, p.container, `overlay-${id}`))}</>;
}
