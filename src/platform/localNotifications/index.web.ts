import type { LocalNotification, LocalNotifications, TapListener } from './types';

/** How long the in-page banner stays when the browser may not show notifications. */
export const BANNER_MS = 5000;
const BANNER_ID = 'halvaro-notification-banner';
/** The family the web build draws the app's own texts in (its "System" font), so the banner reads as part of the app. */
export const APP_FONT_FAMILY = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

const tapListeners: TapListener[] = [];
const systemShown = new Map<number, Notification>();
let bannerTimer: ReturnType<typeof setTimeout> | undefined;

function opened(n: LocalNotification): void {
  window.focus();
  for (const listener of tapListeners) listener(n.data, n.title);
}

function removeBanner(): void {
  if (bannerTimer !== undefined) clearTimeout(bannerTimer);
  bannerTimer = undefined;
  document.getElementById(BANNER_ID)?.remove();
}

/**
 * The stand-in for the system's display when the browser may not show
 * notifications: a banner at the top of the page with the title and the
 * text, for a few seconds. Clicking it opens the notification. The texts are
 * set as plain text, never as markup.
 */
function showBanner(n: LocalNotification): void {
  removeBanner();
  const region = document.createElement('div');
  region.id = BANNER_ID;
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  Object.assign(region.style, {
    position: 'fixed',
    top: '8px',
    left: '8px',
    right: '8px',
    zIndex: '2147483647',
  });
  const button = document.createElement('button');
  button.type = 'button';
  Object.assign(button.style, {
    display: 'block',
    width: '100%',
    minHeight: '56px',
    padding: '12px 14px',
    border: 'none',
    borderRadius: '12px',
    background: '#003C52',
    color: '#FFFFFF',
    textAlign: 'left',
    font: `15px ${APP_FONT_FAMILY}`,
    boxShadow: '0 4px 14px rgba(0, 0, 0, 0.3)',
    cursor: 'pointer',
  });
  const title = document.createElement('strong');
  title.textContent = n.title;
  title.style.display = 'block';
  const body = document.createElement('span');
  body.textContent = n.body;
  body.style.display = 'block';
  body.style.marginTop = '4px';
  button.append(title, body);
  button.addEventListener('click', () => {
    removeBanner();
    opened(n);
  });
  region.append(button);
  document.body.append(region);
  bannerTimer = setTimeout(removeBanner, BANNER_MS);
}

function showSystem(n: LocalNotification): boolean {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
  try {
    systemShown.get(n.id)?.close();
    // The same tag makes a later notification replace the one shown.
    const shown = new Notification(n.title, { body: n.body, tag: String(n.id), data: { payload: n.payload ?? null } });
    shown.onclick = () => {
      shown.close();
      opened(n);
    };
    shown.onclose = () => {
      if (systemShown.get(n.id) === shown) systemShown.delete(n.id);
    };
    systemShown.set(n.id, shown);
    return true;
  } catch {
    // Some browsers (Chrome on Android) allow notifications only from a service worker.
    return false;
  }
}

/**
 * The browser's local notifications: the Notification API where the patient
 * allowed it, otherwise the in-page banner. A click on either focuses the app
 * and runs the tap listeners with the message's data.
 */
export const localNotifications: LocalNotifications = {
  async initialize() {
    // Categories, icons and presentation options are phone settings; the browser has none to set.
  },
  async show(n) {
    if (typeof document === 'undefined') return;
    if (!showSystem(n)) showBanner(n);
  },
  onTap(listener) {
    tapListeners.push(listener);
  },
  setBackgroundHandler() {
    // A page has no background: its notifications are clicked while it runs.
  },
};
