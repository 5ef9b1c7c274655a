import { ChangeDetectionStrategy, Component, computed, input, ViewEncapsulation } from '@angular/core';

import { glyphImage, GlyphName } from './glyphs';

/**
 * A glyph painted in the text colour, hidden from screen readers (the control
 * around it carries the name). Drawn with CSS rather than `ion-icon`, whose own
 * runtime would sit in the first download.
 */
@Component({
  selector: 'app-icon',
  template: '',
  styleUrl: './icon.component.scss',
  // The toolkit sizes the icons in its buttons and tab buttons from outside; these rules do the same.
  encapsulation: ViewEncapsulation.None,
  host: { 'aria-hidden': 'true', '[style.--app-icon-image]': 'image()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconComponent {
  readonly name = input.required<GlyphName>();
  protected readonly image = computed(() => glyphImage(this.name()));
}
