/** The tool chat page keeps nothing of its own: everything lives in its chat page. */
export class KvToChatPageState {}
