/** The flags of the answer in progress, written by the page or player that owns them. */
export class KvCustomChatState {
  /** The wait between an answer's end and its replacement by the finished message. */
  chunkDelay = 350;
  /** An answer is streaming: the composer shows its stop button. */
  isStreaming = false;
  /** The stream that the stop button stops. */
  currentStreamId: string | undefined = undefined;
}
