/** The origin of the page the app was served from (the web build's own address). */
export function pageOrigin(): string | undefined {
  return typeof window === 'undefined' ? undefined : window.location.origin;
}
