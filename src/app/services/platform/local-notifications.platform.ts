/*
 * Schedules local notifications, lists the delivered ones and reports their events through one of
 * two interchangeable backends. On a device each call goes to the Capacitor plugin; in the browser
 * an in-memory list stands in for the system's, and listeners are accepted but never called. The
 * injectable service picks its backend at construction and forwards every call to it, so callers
 * see the same contract on both.
 */
import { Injectable } from '@angular/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { ListenerHandle } from './network.platform';
import { isNativePlatform } from './native';

export interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
}

export interface DeliveredNotification {
  id: number;
  title?: string;
  body?: string;
  /** Android groups notifications under a summary, which is not a message of its own. */
  groupSummary?: boolean;
}

interface NotificationBackend {
  schedule(notification: LocalNotificationRequest): Promise<void>;
  /** Whether a scheduled notification reaches the user: the permission to show them was granted. */
  canDisplay(): Promise<boolean>;
  getDelivered(): Promise<DeliveredNotification[]>;
  onReceived(listener: (notification: unknown) => void): Promise<ListenerHandle>;
  onActionPerformed(listener: (action: unknown) => void): Promise<ListenerHandle>;
}

const nativeBackend: NotificationBackend = {
  schedule: async (notification) => {
    await LocalNotifications.schedule({ notifications: [notification] });
  },
  canDisplay: async () => (await LocalNotifications.checkPermissions()).display === 'granted',
  getDelivered: async () => (await LocalNotifications.getDeliveredNotifications()).notifications,
  onReceived: (listener) => LocalNotifications.addListener('localNotificationReceived', listener),
  onActionPerformed: (listener) => LocalNotifications.addListener('localNotificationActionPerformed', listener),
};

/**
 * The browser keeps what it was asked to show as the delivered list, and also shows a
 * system notification when the page was granted the permission.
 */
const canDisplay = async (): Promise<boolean> =>
  typeof Notification !== 'undefined' && Notification.permission === 'granted';

/**
 * A factory rather than a constant: each call gets its own delivered list, held in the closure and
 * lost on reload.
 */
const browserBackend = (): NotificationBackend => {
  const delivered: DeliveredNotification[] = [];
  const noListener: ListenerHandle = { remove: async () => undefined };
  return {
    schedule: async (notification) => {
      // Recorded before the permission check, so a notification is listed even when the page may
      // not show it. The copy keeps later changes to the caller's object out of the list.
      delivered.push({ ...notification });
      if (await canDisplay()) {
        // A notification with a tag already on display replaces that one, so scheduling id 7 twice
        // shows one notification while the delivered list holds two entries.
        new Notification(notification.title, { body: notification.body, tag: String(notification.id) });
      }
    },
    canDisplay,
    // A new array each time, so callers can sort or empty it without touching the record.
    getDelivered: async () => [...delivered],
    onReceived: async () => noListener,
    onActionPerformed: async () => noListener,
  };
};

@Injectable({ providedIn: 'root' })
export class LocalNotificationsPlatform implements NotificationBackend {
  private readonly backend: NotificationBackend = isNativePlatform() ? nativeBackend : browserBackend();

  schedule(notification: LocalNotificationRequest): Promise<void> {
    return this.backend.schedule(notification);
  }

  canDisplay(): Promise<boolean> {
    return this.backend.canDisplay();
  }

  getDelivered(): Promise<DeliveredNotification[]> {
    return this.backend.getDelivered();
  }

  onReceived(listener: (notification: unknown) => void): Promise<ListenerHandle> {
    return this.backend.onReceived(listener);
  }

  onActionPerformed(listener: (action: unknown) => void): Promise<ListenerHandle> {
    return this.backend.onActionPerformed(listener);
  }
}
