import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TranslatePipe } from '@ngx-translate/core';

import { IconComponent } from '../icon/icon.component';
import { FrameActivityService } from '../services/frame-activity.service';
import { focusControl } from '../utils/focus';
import { TAB_BUTTONS } from './tab-buttons';
import { TabsComponent } from './tabs.component';

/** The tab a key moves the focus to, from the tab at `at` of `count`. */
const TAB_KEYS: Readonly<Record<string, (at: number, count: number) => number>> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [TabsComponent, IonTabBar, IonTabButton, IconComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  private readonly router = inject(Router);
  private readonly activity = inject(FrameActivityService);

  readonly tabs = TAB_BUTTONS;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.activity.cancelReload('tab'));
  }

  /**
   * The tab bar ignores a tap on the tab already selected, so every tap is
   * handled here: the route is navigated again (its section is published
   * again) and the refresh timer restarts.
   */
  onTabButtonClick(event: Event): void {
    event.stopPropagation();
    const tab = (event as CustomEvent<{ tab: string }>).detail.tab;
    this.router
      .navigateByUrl(`/tabs/${tab}`)
      .catch((error: unknown) => console.error(`Navigation to the "${tab}" tab failed`, error));
    this.refresh();
  }

  /** Arrow keys, Home and End move the focus between the tabs, as a tab list's keys do; Tab still reaches each. */
  moveBetweenTabs(event: KeyboardEvent): void {
    const move = Object.hasOwn(TAB_KEYS, event.key) ? TAB_KEYS[event.key] : undefined;
    const bar = event.currentTarget as HTMLElement | null;
    const buttons = Array.from(bar?.querySelectorAll<HTMLElement>('ion-tab-button') ?? []);
    const at = buttons.findIndex((button) => button === document.activeElement);
    const next = move && at >= 0 ? buttons[move(at, buttons.length)] : undefined;
    if (!next) {
      return;
    }
    event.preventDefault();
    focusControl(next);
  }

  refresh(): void {
    this.activity.reloadAfterTap('tab', this.activity.mark(), { fromTabs: true });
  }
}
