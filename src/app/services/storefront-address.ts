import type { LocalizationService } from './localization.service';

/** How a reference names an address: a storefront page, a storefront pipe, or a complete address. */
export type ReferenceType = 'url' | 'pipe' | 'staticUrl';

/** The address a reference names, or '' for a type outside the three (a value typed elsewhere can still be one). */
export function referenceAddress(localization: LocalizationService, type: ReferenceType, ref: string): string {
  switch (type) {
    case 'url':
      return localization.localizePage(ref);
    case 'pipe':
      return localization.localizePipe(ref);
    case 'staticUrl':
      return ref;
    default:
      return '';
  }
}
