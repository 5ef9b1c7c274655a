import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { Config } from '../../environments/config';
import { DEVICE_PLATFORM } from '../device/device-platform';
import { OpenedPush, PermissionChange, PERMISSION_GRANTED, PUSH_SDK } from '../device/push-sdk';
import { fillTemplate, isRecord } from '../utils/text';
import { isWebAddress } from '../utils/web-address';
import { BusService } from './bus.service';
import type { LocalizationService } from './localization.service';
import { StorageService } from './storage.service';

/** One entry of the list of sent notifications, ready to show. */
export interface NotificationItem {
  title: string;
  content: string;
  /** Present only when it is an absolute http(s) address. */
  url?: string;
  /** An absolute http(s) picture address, else the configured empty image. */
  img: string;
}

/** The fields read from one notification of the push service's list answer. */
export interface SentNotification {
  included_segments?: unknown;
  successful?: unknown;
  canceled?: unknown;
  data?: unknown;
  headings?: unknown;
  contents?: unknown;
  url?: unknown;
}

export type NotificationConfig = typeof Config.notification;

/** The push settings of the configuration; a seam so tests can try other deployment settings. */
export const NOTIFICATION_CONFIG = new InjectionToken<NotificationConfig>('NotificationConfig', {
  providedIn: 'root',
  factory: () => Config.notification,
});

/** The segment a notification sent to every shopper names. */
const ALL_SEGMENT = 'All';

/**
 * The app's side of the push service: the SDK on the device (received pushes
 * go onto the bus, the tags and the subscription follow the store) and the
 * list of notifications already sent. Keeps no state of its own.
 */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly bus = inject(BusService);
  private readonly storage = inject(StorageService);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly push = inject(PUSH_SDK);
  private readonly http = inject(HttpClient);
  private readonly config = inject(NOTIFICATION_CONFIG);

  /** Once per app start. The listeners stay for the life of the app. */
  init(): void {
    this.bus.idSite.listen((idSite) => this.updateIdSite(idSite));
    this.bus.settings.listen((settings) =>
      this.whenReady('setSubscription', () => this.push.setSubscription(settings.notificationEnable)),
    );
    this.whenReady('push set-up', () => this.setUpSdk());
  }

  setNotification(enable: boolean): void {
    // The save publishes the record, whose listener sets the subscription too.
    this.storage.setSettings({ ...this.storage.getSettings(), notificationEnable: enable });
    this.whenReady('setSubscription', () => this.push.setSubscription(enable));
  }

  /** Whether pushes are switched on, as the settings record says. */
  getNotification(): boolean {
    return this.storage.getSettings().notificationEnable;
  }

  updateIdSite(idSite: string): void {
    this.whenReady('idSite tag', () => this.push.sendTags({ idSite }));
  }

  updateEmail(email: string): void {
    this.whenReady('email tag', () => this.push.sendTags({ email }));
  }

  /** The notifications sent to the current site, in the answer's order; rejects on any failure, with no retry. */
  async retrieveNotification(localization: LocalizationService): Promise<NotificationItem[]> {
    const { appId, url, token, limit, offset, emptyImage } = this.config;
    const address = fillTemplate(url, {
      '{{APP_ID}}': appId,
      '{{LIMIT}}': String(limit),
      '{{OFFSET}}': String(offset),
      '{{TIMESTAMP}}': String(Date.now()),
    });
    // An empty token sends no header, so a deployment can point the list at its own proxy holding the key.
    const options = token ? { headers: new HttpHeaders({ Authorization: token }) } : {};
    const answer = await firstValueFrom(this.http.get<unknown>(address, options));
    if (!isRecord(answer) || !Array.isArray(answer['notifications'])) {
      throw new Error('The notification list answer holds no "notifications"');
    }
    const idSite = localization.getIdSite();
    const language = localization.getLanguage();
    return (answer['notifications'] as unknown[])
      .filter((sent): sent is SentNotification => isRecord(sent) && isListed(sent, idSite))
      .map((sent) => toItem(sent, language, emptyImage));
  }

  private setUpSdk(): void {
    this.push.startInit(this.config.appId);
    this.push.inFocusDisplaying('notification');
    this.push.handleNotificationReceived((push) => {
      // Undefined for a push without a payload, whatever the library's type says.
      const text = (JSON.stringify(push) as string | undefined) ?? 'null';
      console.log('Push received', text);
      this.bus.notification.emit(text);
    });
    this.push.handleNotificationOpened((opened) => {
      const url = pushAddress(opened);
      // A push without an address only opens the app.
      if (url !== undefined) {
        this.bus.openLink.emit({ url, from: 'a tapped push' });
      }
    });
    this.push.endInit();
    this.push.addPermissionObserver((change: PermissionChange) => {
      // Android keeps the subscription as the settings say; only iOS asks the shopper.
      if (this.platform.is('ios')) {
        this.setNotification(change.status === PERMISSION_GRANTED);
      }
    });
    let idSite: unknown;
    try {
      idSite = this.storage.getLocale().idSite;
    } catch (error) {
      // The tag follows with the next locale change.
      console.error('Cannot read the stored locale for the idSite tag', error);
      return;
    }
    if (typeof idSite === 'string' && idSite) {
      this.push.sendTags({ idSite });
    }
  }

  /** Nothing reaches the SDK before the platform is ready. */
  private whenReady(what: string, work: () => void): void {
    this.platform
      .ready()
      .then(work)
      .catch((error: unknown) => console.error(`Push: ${what} failed`, error));
  }
}

/** The launch address of a tapped push, else the `url` of its additional data. */
function pushAddress(opened: OpenedPush | null | undefined): unknown {
  if (typeof opened?.url === 'string' && opened.url !== '') {
    return opened.url;
  }
  return isRecord(opened?.additionalData) ? opened.additionalData['url'] : undefined;
}

/** Sent to the site (or to everyone), delivered to someone, and not cancelled. */
function isListed(sent: SentNotification, idSite: string): boolean {
  const segments = sent.included_segments;
  const forSite = Array.isArray(segments) && (segments.includes(idSite) || segments.includes(ALL_SEGMENT));
  return forSite && typeof sent.successful === 'number' && sent.successful > 0 && sent.canceled !== true;
}

function toItem(sent: SentNotification, language: string, emptyImage: string): NotificationItem {
  const image = isRecord(sent.data) ? sent.data['image'] : undefined;
  const item: NotificationItem = {
    title: localizedText(sent.headings, language),
    content: localizedText(sent.contents, language),
    img: isWebAddress(image) ? image : emptyImage,
  };
  if (isWebAddress(sent.url)) {
    item.url = sent.url;
  }
  return item;
}

/**
 * The text in the language when present and not empty, else the first text that is not empty
 * (an empty first entry must not hide a text in another language); empty when there is none.
 */
function localizedText(texts: unknown, language: string): string {
  if (!isRecord(texts)) {
    return '';
  }
  const candidates = [texts[language], ...Object.values(texts)];
  return candidates.find((text): text is string => typeof text === 'string' && text !== '') ?? '';
}
