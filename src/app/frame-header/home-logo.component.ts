import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { HomeNavigationService } from '../services/home-navigation.service';

/**
 * The shop logo in the middle of a frame page's header, a button that goes
 * home. Its host draws no box, so the button lays out as a child of the title.
 */
@Component({
  selector: 'app-home-logo',
  template: `<button
    type="button"
    class="logo-button"
    [attr.aria-label]="'LABEL.HOME' | translate"
    (click)="goToHome()"
  >
    <img class="toolbar-logo" src="assets/logo.png" alt="TARVO" />
  </button>`,
  styles: ':host { display: contents; }',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeLogoComponent {
  private readonly home = inject(HomeNavigationService);

  goToHome(): void {
    this.home.goToHome();
  }
}
