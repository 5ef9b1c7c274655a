import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { HomeLogoComponent } from '../frame-header/home-logo.component';
import { BarStartButtonComponent } from './bar-start-button.component';

/**
 * The header of the app's own screens: Back or Menu, and the screen's title as its one level-1
 * heading (where the shop's logo shows instead, the heading is there for screen readers only).
 * It is the toolkit's header element itself, so the page transitions find the toolbar in it.
 */
@Component({
  // The toolkit's transitions and layout look for this element directly under the screen.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-header[appScreenHeader]',
  templateUrl: './screen-header.component.html',
  styleUrl: './screen-header.component.scss',
  imports: [IonToolbar, IonButtons, IonTitle, BarStartButtonComponent, HomeLogoComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenHeaderComponent {
  /** Translation key of the screen's title. */
  readonly screenTitle = input.required<string>();
  /** The control at the start of the bar. */
  readonly start = input<'back' | 'menu'>('back');
  /** The shop's logo, a button home, stands where the title would. */
  readonly logo = input(false);
  /** The Back button was pressed. */
  readonly back = output();

  constructor() {
    defineIonHeader();
  }
}
