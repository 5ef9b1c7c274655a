import { inject, Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, ResolveFn, RouterStateSnapshot } from '@angular/router';

import { findSection, SectionRecord } from '../../environments/config';
import { BusService } from '../services/bus.service';

/**
 * Resolves a tab route to its section record and announces it, so the side
 * menu follows the section in front. Runs on every navigation, the same
 * address again included.
 */
@Injectable({ providedIn: 'root' })
export class RouteResolver {
  private readonly bus = inject(BusService);

  resolve(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): SectionRecord | null {
    const key = sectionKey(state.url);
    const section = key ? findSection(key) : undefined;
    if (!section) {
      return null;
    }
    this.bus.section.emit(section);
    return section;
  }
}

export const resolveSection: ResolveFn<SectionRecord | null> = (route, state) =>
  inject(RouteResolver).resolve(route, state);

/** The last path segment of an address, without its query or fragment. */
function sectionKey(url: string): string {
  const [path = ''] = url.split(/[?#]/, 1);
  return path.split('/').pop() ?? '';
}
