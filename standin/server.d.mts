export interface StandinHandle {
  url: string;
  port: number;
  state: { requests: unknown[]; scripts: unknown[]; data: Record<string, unknown>; streams: unknown[] };
  close(): Promise<void>;
}
export function startStandin(opts?: { port?: number; host?: string; quiet?: boolean }): Promise<StandinHandle>;
export function envelope(data: unknown, code?: number, msg?: string): { code: number; msg: string; data: unknown; timestamp: number };
