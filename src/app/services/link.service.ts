import { inject, Injectable } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { filter, firstValueFrom } from 'rxjs';

import { Config, SectionKey, SectionRecord } from '../../environments/config';
import { APP_LINKS } from '../device/app-links';
import { shortened } from '../utils/text';
import { isWebAddress } from '../utils/web-address';
import { BusService, LinkRequest } from './bus.service';
import { OverlayControllers } from './overlay-controllers';
import { ShellService } from './shell.service';
import { StorageService } from './storage.service';

/** Where a storefront address opens: the section page whose page it is, else the modal section page. */
export type LinkTarget = { open: 'section'; key: SectionKey; url?: string } | { open: 'modal'; url: string };

// A frame adds these to every address it loads; a link carrying old ones must not pin them.
const FRAME_PARAMS = ['beid', 'noCache'];
// More than this many modals stacked means one does not close; the landing goes on regardless.
const MAX_MODALS_CLOSED = 10;

/**
 * The place in the app of an address handed in from outside, or null when it
 * is no storefront address (another host, not http/https): that only opens the app.
 * A section is matched by its page, the path segment after the language
 * ("/it/catalog/..." is Catalogo); the storefront's root is the home section.
 */
export function linkTarget(
  address: unknown,
  storefront: string,
  country: string,
  sections: Readonly<Record<SectionKey, SectionRecord>> = Config.section,
): LinkTarget | null {
  if (!isWebAddress(address)) {
    return null;
  }
  const url = new URL(address);
  if (url.origin !== new URL(storefront).origin) {
    return null;
  }
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  if (segments.length <= 1 && url.search === '') {
    return { open: 'section', key: 'home' };
  }
  FRAME_PARAMS.forEach((param) => url.searchParams.delete(param));
  // Storefront addresses always carry the shopper's country.
  if (!url.searchParams.has('geog') && country) {
    url.searchParams.set('geog', country);
  }
  url.hash = '';
  const key = (Object.keys(sections) as SectionKey[]).find(
    (candidate) => sections[candidate].url !== undefined && sections[candidate].url === segments[1],
  );
  return key ? { open: 'section', key, url: url.toString() } : { open: 'modal', url: url.toString() };
}

/**
 * Lands tapped pushes and app links on their page: in the tab of its section,
 * else in the modal section page. Open modals close first. A link that
 * arrives while the app starts waits until the tab bar and the home page are up.
 */
@Injectable({ providedIn: 'root' })
export class LinkService {
  private readonly bus = inject(BusService);
  private readonly router = inject(Router);
  private readonly storage = inject(StorageService);
  private readonly shell = inject(ShellService);
  private readonly overlays = inject(OverlayControllers);
  private readonly menu = inject(MenuController);
  private readonly appLinks = inject(APP_LINKS);
  private readonly started = this.router.navigated
    ? Promise.resolve()
    : firstValueFrom(this.router.events.pipe(filter((event) => event instanceof NavigationEnd))).then(() => undefined);
  /** One landing after the other, so two links in a row end on the later one. */
  private landing = Promise.resolve();

  /** Once per app start, before the first navigation ends. The listeners stay for the life of the app. */
  init(): void {
    this.bus.openLink.listen((request) => this.open(request));
    this.appLinks.listen((url) => this.bus.openLink.emit({ url, from: 'an app link' }));
  }

  open(request: LinkRequest): void {
    const target = linkTarget(request.url, Config.host, this.country());
    if (!target) {
      console.log(`Not opening "${shortened(String(request.url))}" from ${request.from}: not a storefront address`);
      return;
    }
    this.landing = this.landing
      .then(() => this.started)
      .then(() => this.land(target))
      .catch((error: unknown) => console.error(`Cannot open "${String(request.url)}" from ${request.from}`, error));
  }

  private async land(target: LinkTarget): Promise<void> {
    await this.closeOverlays();
    if (target.open === 'modal') {
      this.shell.openModalExternalContent('staticUrl', target.url);
      return;
    }
    const navigated = await this.router.navigateByUrl(`/tabs/${target.key}`);
    if (!navigated) {
      throw new Error(`Navigation to the ${target.key} tab was refused`);
    }
    this.bus.sectionLink.emit({ section: Config.section[target.key], url: target.url });
  }

  private async closeOverlays(): Promise<void> {
    // The modal section pages give the front role back as they close.
    this.bus.closeModal.emit();
    const modals = await this.overlays.modal();
    for (let closed = 0; closed < MAX_MODALS_CLOSED; closed++) {
      const top = await modals.getTop();
      if (!top) break;
      await top.dismiss();
    }
    await this.menu.close();
  }

  private country(): string {
    try {
      return this.storage.getLocale().country;
    } catch {
      return Config.defaultLocale.country;
    }
  }
}
