import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, Injector, signal } from '@angular/core';
import type { AlertButton, RefresherCustomEvent } from '@ionic/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { ScreenHeaderComponent } from '../screen-header/screen-header.component';
import { Config } from '../../environments/config';
import { SYSTEM_BROWSER } from '../device/system-browser';
import { ProgressBarComponent } from '../progress-bar/progress-bar.component';
import { BusService } from '../services/bus.service';
import { linkTarget } from '../services/link.service';
import { LocalizationService } from '../services/localization.service';
import { NotificationItem, NotificationService } from '../services/notification.service';
import { focusAfterRenderIfLost, screenStart } from '../utils/focus';
import { isWebAddress } from '../utils/web-address';
import { instantText } from '../utils/translated';

/** The notification tab: the notifications sent to the shopper's site. */
@Component({
  selector: 'app-notification',
  templateUrl: './notification.component.html',
  styleUrl: './notification.component.scss',
  imports: [
    ScreenHeaderComponent,
    ProgressBarComponent,
    IonButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationComponent {
  private readonly notificationService = inject(NotificationService);
  private readonly localization = inject(LocalizationService);
  private readonly bus = inject(BusService);
  private readonly alerts = inject(AlertController);
  private readonly systemBrowser = inject(SYSTEM_BROWSER);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** Absent until the first answer; each answer replaces it whole. */
  readonly notifications = signal<readonly NotificationItem[] | undefined>(undefined);
  /** Only until the first answer: later reloads show no bar. */
  readonly showProgress = signal(true);
  /** The list could not be fetched and there is none to show: a message with Retry stands instead. */
  readonly loadFailed = signal(false);
  private retrying = false;

  constructor() {
    // Reloads also while another tab is in front; the push itself is not read.
    const pushes = this.bus.notification.listen(() => void this.retrieveNotification());
    inject(DestroyRef).onDestroy(() => pushes.unsubscribe());
  }

  /** Ionic calls this each time the tab is about to show, the first time included. */
  ionViewWillEnter(): void {
    void this.retrieveNotification();
  }

  /** A failed request keeps the list on show; with none yet, it ends the progress bar for a message. */
  async retrieveNotification(): Promise<void> {
    try {
      const items = await this.notificationService.retrieveNotification(this.localization);
      this.showProgress.set(false);
      this.loadFailed.set(false);
      this.notifications.set(items);
    } catch (error) {
      console.error('Cannot load the notification list', error);
      if (!this.notifications()) {
        this.showProgress.set(false);
        this.loadFailed.set(true);
      }
    }
  }

  /** Asks again with the progress bar; taps while that request runs ask nothing more. */
  async retry(): Promise<void> {
    if (this.retrying) {
      return;
    }
    this.retrying = true;
    this.loadFailed.set(false);
    this.showProgress.set(true);
    try {
      await this.retrieveNotification();
    } finally {
      this.retrying = false;
    }
    // Retry went with the message: the focus goes to the list's first row, to Retry come back, or, for an
    // empty list, to the screen's first control.
    focusAfterRenderIfLost(
      this.injector,
      () => this.host.querySelector<HTMLElement>('.row-button, .load-failed ion-button') ?? screenStart(this.host),
    );
  }

  async doRefresh(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.retrieveNotification();
    } finally {
      await event.target.complete();
    }
  }

  async show(item: NotificationItem): Promise<void> {
    const buttons: AlertButton[] = [{ text: instantText(this.translate, 'COMMON.BACK'), role: 'cancel' }];
    if (item.url) {
      buttons.push({ text: instantText(this.translate, 'COMMON.OK'), handler: () => this.open(item) });
    }
    // The alert shows header and message as text, never as markup.
    const alert = await this.alerts.create({
      header: item.title,
      message: item.content,
      backdropDismiss: false,
      buttons,
    });
    await alert.present();
  }

  /**
   * A storefront page opens inside the app, as the same link in a tapped push does, where the
   * shopper's sign-in and cart are; a page of another site opens in the system browser.
   */
  open(item: NotificationItem): void {
    if (linkTarget(item.url, Config.host, this.localization.getLocaleData().country)) {
      this.bus.openLink.emit({ url: item.url, from: 'the notifications list' });
    } else if (isWebAddress(item.url)) {
      this.systemBrowser.open(item.url, '_system');
    } else {
      console.log('no url provided');
    }
  }
}
