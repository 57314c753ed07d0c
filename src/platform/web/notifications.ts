import type { Notice, NoticePermission, NotificationsPort } from '../ports';

// Notices go through the service worker's registration when it is active, so
// they stay tappable after the tab is closed and the worker can focus or open
// the app; before the worker is active (first visit, a dev server) a plain
// Notification stands in. The worker tells an open page of a tap by message.

/** What the worker posts to the page when a notice of the app is tapped. */
export const NOTICE_OPEN = 'notice-open';

interface NoticeData {
  route: string;
  query: Record<string, string>;
  location: string;
}

const supported = () => typeof Notification !== 'undefined';

async function activeRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!('serviceWorker' in navigator)) return undefined;
  const registration = await navigator.serviceWorker.getRegistration().catch(() => undefined);
  return registration?.active ? registration : undefined;
}

export function webNotifications(): NotificationsPort {
  const listeners: ((route: string, query: Record<string, string>) => void)[] = [];
  const open = (data: NoticeData) => listeners.forEach((listener) => listener(data.route, data.query));
  if ('serviceWorker' in navigator) {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const message = event.data as { kind?: string; data?: NoticeData } | null;
      if (message?.kind === NOTICE_OPEN && message.data) open(message.data);
    });
  }
  return {
    permission(): NoticePermission {
      return supported() ? Notification.permission : 'unsupported';
    },
    async requestPermission(): Promise<NoticePermission> {
      if (!supported()) return 'unsupported';
      if (Notification.permission !== 'default') return Notification.permission;
      return Notification.requestPermission();
    },
    async show(notice: Notice): Promise<boolean> {
      if (!supported() || Notification.permission !== 'granted') return false;
      const data: NoticeData = { route: notice.route, query: notice.query, location: notice.location };
      const options: NotificationOptions = { body: notice.body, tag: notice.tag, data, icon: 'static/app/icon-192.png' };
      try {
        const registration = await activeRegistration();
        if (registration) {
          await registration.showNotification(notice.title, options);
        } else {
          const shown = new Notification(notice.title, options);
          shown.onclick = () => {
            window.focus();
            shown.close();
            open(data);
          };
        }
        return true;
      } catch {
        return false;
      }
    },
    onOpen(listener) {
      listeners.push(listener);
    },
  };
}
