/*
 * Shows the saved settings and writes changes back to storage and localization. A switch tap goes
 * through `flip`, which reads the stored record, inverts one flag, saves it, then brings both the
 * signal and the switch element into line with the outcome. The language choice is a draft in
 * `selectedLanguage` from opening the picker until it is confirmed; only then does it reach
 * `LocalizationService`. The version text arrives later, once the platform reports ready.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  signal,
  viewChild,
  WritableSignal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { ScreenHeaderComponent } from '../../screen-header/screen-header.component';
import { APP_INFO } from '../../device/app-info';
import { DEVICE_PLATFORM } from '../../device/device-platform';
import { LocalizationService } from '../../services/localization.service';
import { SettingsRecord, StorageService } from '../../services/storage.service';
import { onSystemBack } from '../../services/system-back.service';
import { historyBack } from '../history-back';
import { instantText } from '../../utils/translated';

/**
 * `text` is a translation key and `value` the locale language handed to `LocalizationService`,
 * such as "it_IT".
 */
interface LanguageOption {
  text: string;
  value: string;
}

/** The language choices; each name shows in the language in use. */
const LANGUAGE_OPTIONS: readonly [LanguageOption, ...LanguageOption[]] = [
  { text: 'SETTINGS.LANGUAGE_NAME.IT', value: 'it_IT' },
  { text: 'SETTINGS.LANGUAGE_NAME.EN', value: 'en_IT' },
];

/**
 * These names index `SettingsRecord` directly in `flip`, so they must match its boolean fields.
 */
type Flag = 'speechRecognitionEnable' | 'notificationEnable';

/** Voice search and notifications on or off, the language, and the app's version. */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  imports: [
    ScreenHeaderComponent,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonNote,
    IonLabel,
    IonToggle,
    IonModal,
    IonRadioGroup,
    IonRadio,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage {
  private readonly storage = inject(StorageService);
  private readonly localization = inject(LocalizationService);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly appInfo = inject(APP_INFO);
  /**
   * Read as `ElementRef` because `flip` writes `checked` on the element itself; undefined while
   * the view has not rendered it.
   */
  private readonly speechToggle = viewChild('speechToggle', { read: ElementRef });
  private readonly notificationToggle = viewChild('notificationToggle', { read: ElementRef });

  readonly goBack = historyBack();
  readonly languageOptions = LANGUAGE_OPTIONS;
  /**
   * Both switch signals get their first value in the constructor, from a single read of the stored
   * record.
   */
  readonly speechRecognitionEnable: WritableSignal<boolean>;
  readonly notificationEnable: WritableSignal<boolean>;
  /** Absent when the app does not run on a device. */
  readonly versionString = signal<string | undefined>(undefined);

  readonly languagePickerOpen = signal(false);
  /**
   * The choice not yet confirmed; cancelling leaves it as it is, and the next opening overwrites
   * it.
   */
  readonly selectedLanguage = signal(LANGUAGE_OPTIONS[0].value);
  /** The locale language in use ("it_IT"), shown on the language row. */
  readonly currentLanguage = signal(this.localization.getLocaleData().language);
  /**
   * Gives a translation key, not a finished name: "it_IT" yields "SETTINGS.LANGUAGE_NAME.IT". A
   * language outside the list yields an empty text.
   */
  readonly currentLanguageName = computed(
    () => LANGUAGE_OPTIONS.find((option) => option.value === this.currentLanguage())?.text ?? '',
  );
  readonly cancelText = signal('');
  readonly doneText = signal('');

  constructor() {
    onSystemBack(() => {
      this.goBack();
      return true;
    });
    // Not awaited: the promise callbacks run after the constructor has finished, so the page can
    // show before the version is known.
    this.retrieveVersionNumber();
    const settings = this.storage.getSettings();
    this.speechRecognitionEnable = signal(settings.speechRecognitionEnable);
    this.notificationEnable = signal(settings.notificationEnable);
  }

  /**
   * The device test waits for `ready()`. The inner callback's promise is part of the chain, so a
   * failing `getVersion()` also ends in the `catch` and `versionString` stays undefined. A version
   * "1.2.3" shows as "v1.2.3".
   */
  retrieveVersionNumber(): void {
    this.platform
      .ready()
      .then(async () => {
        if (this.platform.is('device')) {
          this.versionString.set('v' + (await this.appInfo.getVersion()));
        }
      })
      .catch((error: unknown) => console.error('Cannot read the app version', error));
  }

  toggleSpeechRecognition(): void {
    this.flip('speechRecognitionEnable', this.speechRecognitionEnable, this.speechToggle());
  }

  toggleNotifiction(): void {
    this.flip('notificationEnable', this.notificationEnable, this.notificationToggle());
  }

  /** Opens at the language in use; the button texts follow the language of the moment. */
  openLanguageSelection(_event?: Event): void {
    // Read again at each opening, since the locale may have changed after this page was created.
    this.currentLanguage.set(this.localization.getLocaleData().language);
    this.selectedLanguage.set(this.currentLanguage());
    this.cancelText.set(instantText(this.translate, 'COMMON.CANCEL'));
    this.doneText.set(instantText(this.translate, 'COMMON.DONE'));
    this.languagePickerOpen.set(true);
  }

  /**
   * A value that is not a string is ignored, so the draft keeps its last usable language.
   */
  onLanguageChange(value: unknown): void {
    if (typeof value === 'string') {
      this.selectedLanguage.set(value);
    }
  }

  cancelLanguageSelection(): void {
    this.languagePickerOpen.set(false);
  }

  confirmLanguageSelection(): void {
    this.languagePickerOpen.set(false);
    this.localization.setLocaleData({ language: this.selectedLanguage() });
    // Reads the language back from the service instead of copying the draft, so the row shows what
    // the service really holds.
    this.currentLanguage.set(this.localization.getLocaleData().language);
  }

  /**
   * Reads the record afresh, so a change made elsewhere since the screen opened is kept. A store
   * that refuses the write (full) leaves the switch at what is saved.
   */
  private flip(flag: Flag, copy: WritableSignal<boolean>, toggle: ElementRef<HTMLIonToggleElement> | undefined): void {
    const settings: SettingsRecord = this.storage.getSettings();
    // Inverts the stored value, not the one on screen. With false stored, true is written and
    // shown; if the write throws, the value read again below is false, and both signal and switch
    // go back to false.
    settings[flag] = !settings[flag];
    try {
      this.storage.setSettings(settings);
    } catch (error) {
      console.error(`Cannot save the "${flag}" setting`, error);
      // `settings` already holds the inverted flag here, so the saved value has to be read again.
      settings[flag] = this.storage.getSettings()[flag];
    }
    copy.set(settings[flag]);
    // The switch has moved itself already; where that differs from what is saved, the unchanged
    // binding would not correct it.
    if (toggle) {
      toggle.nativeElement.checked = settings[flag];
    }
  }
}
