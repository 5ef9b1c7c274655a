/** Opacity of a frame while its page loads. */
const DIMMED_OPACITY = '0.2';

/**
 * How long a page's "startLoad" dimming lasts without its "endLoad": then the frame is
 * usable again, as a long storefront operation is no failure of the page.
 */
export const PAGE_DIMMING_TIMEOUT_MS = 8_000;

/**
 * Dims one frame while its page loads (faded, out of reach of touch, keyboard and
 * screen readers, announced as busy) and restores it. `changed` tells the frame host,
 * which shows its progress bar meanwhile.
 */
export class FrameDimming {
  private pageDimming: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly element: () => HTMLIFrameElement,
    private readonly changed: (dimmed: boolean) => void,
  ) {}

  dim(): void {
    this.stopPageBound();
    const element = this.element();
    element.style.opacity = DIMMED_OPACITY;
    element.style.pointerEvents = 'none';
    element.inert = true;
    element.setAttribute('aria-busy', 'true');
    this.changed(true);
  }

  /** The page's own "startLoad": bounded, as a page may never send its "endLoad". */
  dimByPage(): void {
    this.dim();
    this.pageDimming = setTimeout(() => this.restore(), PAGE_DIMMING_TIMEOUT_MS);
  }

  restore(): void {
    this.stopPageBound();
    const element = this.element();
    element.style.opacity = '1';
    element.style.pointerEvents = 'auto';
    element.inert = false;
    element.removeAttribute('aria-busy');
    this.changed(false);
  }

  stop(): void {
    this.stopPageBound();
  }

  private stopPageBound(): void {
    clearTimeout(this.pageDimming);
    this.pageDimming = undefined;
  }
}
