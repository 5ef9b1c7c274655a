import { computed, inject, Signal } from '@angular/core';
import { InterpolationParameters, TranslateService } from '@ngx-translate/core';

/**
 * The text of a translation key in the app's language (empty for no key), following every change
 * of language. For texts the translate pipe cannot reach, such as a host
 * attribute or a text built in code. Call it in an injection context.
 */
export function translated(key: () => string, params?: () => InterpolationParameters): Signal<string> {
  const translate = inject(TranslateService);
  return computed(() => {
    translate.currentLang();
    const text = key();
    return text ? instantText(translate, text, params?.()) : '';
  });
}

/**
 * The text of a key in the language loaded now. The library answers any value: a key that
 * names a group of texts is no text, and shows as the key, as a missing one does.
 */
export function instantText(translate: TranslateService, key: string, params?: InterpolationParameters): string {
  const text: unknown = translate.instant(key, params);
  return typeof text === 'string' ? text : key;
}
