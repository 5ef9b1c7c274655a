import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { type MenuItem, plainLabel } from '../menu-items';
import { SideMenuService } from '../services/side-menu.service';
import { focusControl } from '../utils/focus';

/** The side menu's entries; the root screen says what each one does. */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  imports: [IonMenu, IonHeader, IonToolbar, IonContent, IonList, IonMenuToggle, IonItem, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenuComponent {
  readonly sideMenu = inject(SideMenuService);
  /**
   * Angular reports an error when a parent leaves this unbound. Pass a new array to change the
   * entries: with OnPush, altering the same array in place does not mark the menu for an update.
   */
  readonly items = input.required<readonly MenuItem[]>();
  /** An entry was tapped. */
  readonly choose = output<MenuItem>();

  /** A logo entry's name: its pictures' words. */
  plain(translation: string): string {
    return plainLabel(translation, true);
  }

  /**
   * Tab and Shift+Tab go from entry to entry and round, as in a dialog: the menu's own boxes
   * take no stop, and the focus never leaves the open menu.
   */
  moveBetweenEntries(event: KeyboardEvent): void {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) {
      return;
    }
    const menu = event.currentTarget as HTMLElement;
    const entries = Array.from(menu.querySelectorAll<HTMLElement>('ion-item'));
    const at = entries.findIndex((entry) => entry.contains(document.activeElement));
    const step = event.shiftKey ? -1 : 1;
    const next =
      entries[at < 0 ? (event.shiftKey ? entries.length - 1 : 0) : (at + step + entries.length) % entries.length];
    if (!next) {
      return;
    }
    event.preventDefault();
    focusControl(next);
  }
}
