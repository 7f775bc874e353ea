/**
 * Every address the server hands us (links and pictures in answers, covers,
 * avatars, videos, voices, files to save) is untrusted. On the phone the app
 * itself runs at `https://localhost`, and Capacitor serves the app's private
 * files under that origin (`/_capacitor_file_/…`): an address there would let
 * server text show or copy the login token's file. So one rule decides what may
 * be opened, loaded or saved, and every site asks it.
 */

export interface KvServerUrlOptions {
  /** Only https (pictures inside answers). */
  httpsOnly?: boolean;
  /** The app's own origin; the page's own by default. */
  appOrigin?: string;
}

/** A document's origin never changes while it lives, and reading it from the window is slow. */
let pageOrigin: string | undefined;

function ownOrigin(): string | undefined {
  if (pageOrigin === undefined && typeof window !== 'undefined' && window.location) pageOrigin = window.location.origin;
  return pageOrigin;
}

function isLocalhost(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/\.$/, '');
  return h === 'localhost' || h.endsWith('.localhost');
}

/** Capacitor's local routes (`_capacitor_file_`, `_capacitor_content_`, …), also when written percent-encoded. */
function underCapacitor(pathname: string): boolean {
  let decoded = pathname;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // A broken escape is read as written.
  }
  return /^\/+_capacitor_/i.test(pathname) || /^\/+_capacitor_/i.test(decoded.replace(/\\/g, '/'));
}

/**
 * The address as the parser reads it when a server address may be used, else
 * null: http(s) only (https only when asked), never with credentials, never
 * the app's own origin, a `localhost` host or a path under `/_capacitor_`.
 */
export function kvServerUrl(address: string | null | undefined, options: KvServerUrlOptions = {}): string | null {
  if (typeof address !== 'string') return null;
  const app = options.appOrigin ?? ownOrigin();
  // A list draws the same covers and avatars again and again as it scrolls: each address is
  // parsed once per rule, not on every draw of every card.
  const key = `${options.httpsOnly ? 's' : 'w'}${app ?? ''} ${address}`;
  const known = decided.get(key);
  if (known !== undefined) return known;
  const verdict = decide(address, options.httpsOnly === true, app);
  // An answer's text can hold any number of long addresses: only ordinary ones are kept.
  if (address.length <= KEPT_LENGTH_MAX) {
    if (decided.size >= KEPT_MAX) decided.delete(decided.keys().next().value as string);
    decided.set(key, verdict);
  }
  return verdict;
}

/** Addresses already judged, by rule and address; the oldest goes first once it is full. */
const decided = new Map<string, string | null>();
const KEPT_MAX = 4000;
const KEPT_LENGTH_MAX = 2048;

function decide(address: string, httpsOnly: boolean, app: string | undefined): string | null {
  if (address.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && (httpsOnly || url.protocol !== 'http:')) return null;
  if (url.username || url.password) return null;
  if (isLocalhost(url.hostname)) return null;
  if (app && url.origin === app) return null;
  if (underCapacitor(url.pathname)) return null;
  return url.href;
}

/** Whether `kvServerUrl` lets the address through. */
export function kvIsServerUrl(address: string | null | undefined, options: KvServerUrlOptions = {}): boolean {
  return kvServerUrl(address, options) !== null;
}

/** Pictures shipped with the app ("./assets/…"): never a server's choice of a private file. */
const BUNDLED = /^(\.\/)?assets\/(?!.*\.\.)[\w\-./]+$/;

/**
 * A picture that is either a server address or one of the app's own bundled
 * pictures (default avatars and icons); anything else is '' (what a missing
 * picture shows).
 */
export function kvPictureSrc(source: string | null | undefined): string {
  if (typeof source !== 'string') return '';
  if (BUNDLED.test(source)) return source;
  return kvServerUrl(source) ?? '';
}

/** Whether a downloaded reply's type says it is a picture or a video. */
export function kvIsMediaType(contentType: string | null | undefined, kind: 'image' | 'video'): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type.startsWith(`${kind}/`) && type.length > kind.length + 1;
}
