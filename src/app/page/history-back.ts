import { inject, Injectable } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter } from 'rxjs';

/** Where a screen goes back to when nothing was shown before it (the app opened at its address). */
const BACK_FALLBACK = '/tabs/home';

/**
 * The app's own record of the screens shown, each after the one it was opened from. Back goes by
 * it, never through the window's history: the storefront frames' loads share that history, so a
 * step back there may step a frame instead. Returning to a screen on the record drops what came
 * after it, so the record stays as short as the way back.
 * Created at start, so that it has seen the first screen.
 */
@Injectable({ providedIn: 'root' })
export class ScreenTrail {
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly trail: string[] = [];

  constructor() {
    // Lives as long as the app.
    this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => this.shown(event.urlAfterRedirects));
  }

  /** The screen `url` was opened from, if the record has one. */
  openedFrom(url: string): string | undefined {
    const at = this.trail.lastIndexOf(url);
    return at > 0 ? this.trail[at - 1] : undefined;
  }

  /** Goes to the screen the one in front was opened from; the home tab when none. */
  back(): void {
    const to = this.openedFrom(this.router.url) ?? BACK_FALLBACK;
    this.navController
      .navigateBack(to)
      .catch((error: unknown) => console.error(`Navigation back to "${to}" failed`, error));
  }

  private shown(url: string): void {
    const at = this.trail.indexOf(url);
    if (at === -1) {
      this.trail.push(url);
    } else {
      this.trail.length = at + 1;
    }
  }
}

/** The screens' Back: to the screen this one was opened from, by the app's own record. */
export function historyBack(): () => void {
  const trail = inject(ScreenTrail);
  return () => trail.back();
}
