import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { ScreenHeaderComponent } from '../../screen-header/screen-header.component';
import { Config } from '../../../environments/config';
import { ShellService } from '../../services/shell.service';
import { onSystemBack } from '../../services/system-back.service';
import { historyBack } from '../history-back';
import { instantText } from '../../utils/translated';

/** The shop's help topics, each a storefront content page shown in the modal section page. */
@Component({
  selector: 'app-help',
  templateUrl: './help.page.html',
  imports: [ScreenHeaderComponent, IonContent, IonList, IonItem, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpPage {
  /** Opens the modal page above the frame in front. */
  private readonly shell = inject(ShellService);
  private readonly translate = inject(TranslateService);
  readonly goBack = historyBack();

  constructor() {
    // The system back goes where the screen's own Back button goes.
    onSystemBack(() => {
      this.goBack();
      return true;
    });
  }

  openHelpPrivacy(): void {
    this.open(Config.helpLink.privacy, 'HELP.MENU.PRIVACY');
  }

  openHelpShipment(): void {
    this.open(Config.helpLink.shipment, 'HELP.MENU.SHIPMENT');
  }

  openHelpRefound(): void {
    this.open(Config.helpLink.refound, 'HELP.MENU.REFOUND');
  }

  openHelpFaq(): void {
    this.open(Config.helpLink.faq, 'HELP.MENU.FAQ');
  }

  /** The topic's label names the modal for screen readers. */
  private open(page: string, label: string): void {
    this.shell.openModalExternalContent('url', page, instantText(this.translate, label));
  }
}
