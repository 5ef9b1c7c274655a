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
    return text ? (translate.instant(text, params?.()) as string) : '';
  });
}
