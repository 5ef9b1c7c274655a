/*
 * Takes the menu's entries from its parent and hands a chosen entry back through an output,
 * without acting on it here. It keeps no list of its own; the injected service is exposed as a
 * public field beside the input and the output.
 */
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

import type { MenuItem } from '../menu-items';
import { SideMenuService } from '../services/side-menu.service';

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
}
