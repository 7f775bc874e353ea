/** What the phone's own web view shows: one http(s) page under a title bar. */
export interface KvWebViewOpenOptions {
  /** An http(s) address; the caller has checked the scheme. */
  url: string;
  title: string;
  /** The page colour as "#AARRGGBB", shown wherever the web page draws none. */
  background: string;
}

/**
 * The in-app web view of the phone. A web page cannot be framed when its host
 * forbids it, so on Android the page opens in a native view over the app; the
 * browser build has none and frames the page itself.
 */
export interface KvWebViewPort {
  /** Whether `open` shows the page natively. */
  readonly native: boolean;
  /**
   * Shows the page over the app and resolves when the user has left it (the back
   * key or the arrow), or when the page's renderer is gone. Links to the page's own
   * host open in the same view, web links to other hosts in the system's browser;
   * other schemes go nowhere.
   */
  open(options: KvWebViewOpenOptions): Promise<void>;
}
