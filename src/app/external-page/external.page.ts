import { Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import { IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonToolbar } from '@ionic/angular';
import { map } from 'rxjs';

import type { SectionRecord } from '../../environments/config';
import { LocalizationService } from '../services/localization.service';

/** The screen of every storefront tab: its section's start page in a frame. */
@Component({
  selector: 'app-external-page',
  templateUrl: './external.page.html',
  styleUrl: './external.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonIcon, IonContent],
})
export class ExternalPage {
  private readonly localization = inject(LocalizationService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly route = inject(ActivatedRoute);

  private readonly section = toSignal(
    this.route.data.pipe(map((data) => data['configuration'] as SectionRecord | null)),
  );

  /** Taken once: the start page of the section this tab was first shown with. */
  readonly originalUrl = computed(() => {
    const section = this.section();
    if (!section) {
      return '';
    }
    if (section.pipe) {
      return this.localization.localizePipe(section.pipe);
    }
    if (section.url) {
      return this.localization.localizePage(section.url);
    }
    return section.staticUrl ?? '';
  });

  readonly frameUrl = computed<SafeResourceUrl | null>(() => {
    const url = this.originalUrl();
    return /^https?:\/\//i.test(url) ? this.sanitizer.bypassSecurityTrustResourceUrl(url) : null;
  });
}
