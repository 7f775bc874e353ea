/** The web page keeps nothing of its own; the web view holds all it shows. */
export class KvWebViewState {}
