import { computed, DestroyRef, effect, inject, Injectable, signal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { NavigationEnd, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { instantText } from '../utils/translated';

/** Each screen's name by its route: the name of its frame and of the document while it shows. */
export const SCREEN_NAME_KEYS: Readonly<Record<string, string>> = {
  home: 'TABS.HOME',
  storelocator: 'TABS.STORE',
  catalog: 'TABS.CATALOG',
  notification: 'TABS.NOTIFICATION',
  mytarvo: 'TABS.MY_TARVO',
  cart: 'MENU.CART',
  settings: 'MENU.SETTINGS',
  help: 'MENU.HELP',
};

const APP_NAME = 'TARVO';

/** The route's screen name key, from the last part of an address such as "/tabs/settings?x=1". */
export function screenNameKey(url: string): string | undefined {
  const path = url.split(/[?#]/)[0] ?? '';
  const last = path.split('/').filter(Boolean).pop() ?? '';
  return Object.hasOwn(SCREEN_NAME_KEYS, last) ? SCREEN_NAME_KEYS[last] : undefined;
}

/** Keeps the document's title on the screen shown, "TARVO – Impostazioni", in the app's language. */
@Injectable({ providedIn: 'root' })
export class ScreenTitleService {
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly title = inject(Title);
  private readonly screenKey = signal<string | undefined>(undefined);
  private started = false;

  private readonly text = computed(() => {
    this.translate.currentLang();
    const key = this.screenKey();
    const name = key ? instantText(this.translate, key) : '';
    return name && name !== key ? `${APP_NAME} – ${name}` : APP_NAME;
  });

  /** Call once, in an injection context that lasts as long as the app. */
  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    const navigations = this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) {
        this.screenKey.set(screenNameKey(event.urlAfterRedirects));
      }
    });
    inject(DestroyRef).onDestroy(() => navigations.unsubscribe());
    effect(() => this.title.setTitle(this.text()));
  }
}
