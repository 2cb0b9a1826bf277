/**
 * Headers every answer of the local clinic carries: no type sniffing, no
 * referrer, and for pages a content security policy that lets them be framed
 * only by the clinic's own pages (the app among them) and run scripts only
 * from the clinic itself.
 */
export const COMMON_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

const BASE_POLICY = ["frame-ancestors 'self'", "object-src 'none'", "base-uri 'self'", "form-action 'self'"];

/**
 * The app's web build: scripts from the clinic, compiled WebAssembly (its
 * SQLite and animations), and the workers its own code starts from blob addresses.
 */
export const APP_POLICY = [...BASE_POLICY, "script-src 'self' 'wasm-unsafe-eval'", "worker-src 'self' blob:"].join('; ');

/**
 * The clinic's own pages: scripts from the clinic. The app's web view runs
 * its page scripts (the same ones a phone's web view injects) through the
 * framed page's `Function`, which the policy counts as eval.
 */
export const PAGE_POLICY = [...BASE_POLICY, "script-src 'self' 'unsafe-eval'"].join('; ');

/** The policy for an answer, or undefined when it is not a page. */
export function policyFor(url: string, contentType: string): string | undefined {
  if (!/^text\/html\b/i.test(contentType)) return undefined;
  return url === '/app' || url.startsWith('/app/') || url.startsWith('/app?') ? APP_POLICY : PAGE_POLICY;
}
