import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

import { IconComponent } from '../icon/icon.component';
import { SideMenuService } from '../services/side-menu.service';

/**
 * The control at the start of a screen's bar: Back where the screen has somewhere to go
 * back to, else the side menu's button. Placed in the bar's start buttons; it adds no box
 * of its own, so the toolkit lays the button out as its own.
 */
@Component({
  selector: 'app-bar-start-button',
  template: `
    @if (showBack()) {
      <ion-button [attr.aria-label]="'LABEL.BACK' | translate" [disabled]="backDisabled()" (click)="back.emit()">
        <app-icon slot="icon-only" name="arrow-back"></app-icon>
      </ion-button>
    } @else {
      <ion-button [attr.aria-label]="'LABEL.MENU' | translate" (click)="openMenu()">
        <app-icon slot="icon-only" name="tarvo-icon-z01-burger-menu"></app-icon>
      </ion-button>
    }
  `,
  styles: ':host { display: contents; }',
  imports: [IonButton, IconComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BarStartButtonComponent {
  private readonly sideMenu = inject(SideMenuService);

  readonly showBack = input(false);
  readonly backDisabled = input(false);
  /** Back was pressed. */
  readonly back = output();

  openMenu(): void {
    this.sideMenu.open();
  }
}
