export interface KvLayer {
  name: string;
  /** Folders end in a slash; the rest are files. */
  paths: string[];
}

export const LAYERS: KvLayer[];

export function layerBlocks(root: string, ignores?: string[]): object[];
