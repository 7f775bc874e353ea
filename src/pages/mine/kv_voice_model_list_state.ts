/** The voice list keeps everything in its controller. */
export class KvVoiceModelListState {}
