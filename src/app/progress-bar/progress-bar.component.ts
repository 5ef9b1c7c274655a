import { ChangeDetectionStrategy, Component } from '@angular/core';

import { translated } from '../utils/translated';

/**
 * An indeterminate progress bar: a stripe sweeping across. Drawn in CSS
 * rather than with the toolkit's bar, which would sit in the initial bundle.
 */
@Component({
  selector: 'app-progress-bar',
  template: '<span></span>',
  styleUrl: './progress-bar.component.scss',
  host: { role: 'progressbar', '[attr.aria-label]': 'label()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgressBarComponent {
  readonly label = translated(() => 'LABEL.LOADING');
}
