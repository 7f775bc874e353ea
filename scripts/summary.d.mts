export interface KvSummary {
  passed: number;
  failed: number;
  skipped: number;
  /** Each test skipped without a skip written in its own file. */
  undeclared: string[];
}
export function summarize(options: {
  vitest?: unknown;
  playwright?: unknown;
  stepFailures?: number;
  readSource?: (file: string) => string;
}): KvSummary;
