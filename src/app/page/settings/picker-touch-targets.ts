/**
 * The toolkit's picker draws its options 34 px high inside their shadow roots,
 * with no part or property to change it; touch targets need 44. The picker's
 * highlight band follows, so the chosen option still sits in it.
 */
// Important: the toolkit adds its own sheet to the same roots, possibly after these.
const OPTION_STYLE = '.picker-column-option-button { height: 44px !important; line-height: 44px !important; }';
const PICKER_STYLE = '.picker-highlight { height: 44px !important; }';

export function enlargePickerTargets(container: HTMLElement): void {
  container.querySelectorAll('ion-picker-column-option').forEach((option) => addStyle(option, OPTION_STYLE));
  container.querySelectorAll('ion-picker').forEach((picker) => addStyle(picker, PICKER_STYLE));
}

const sheets = new Map<string, CSSStyleSheet>();

function addStyle(element: Element, css: string): void {
  const root = element.shadowRoot;
  if (!root) {
    return;
  }
  let sheet = sheets.get(css);
  if (!sheet) {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    sheets.set(css, sheet);
  }
  if (!root.adoptedStyleSheets.includes(sheet)) {
    root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
  }
}
