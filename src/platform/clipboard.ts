/** The system clipboard: the chat copies answers to it. */
export interface KvClipboardPort {
  write(text: string): Promise<void>;
}
