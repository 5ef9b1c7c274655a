import type { MenuEntry } from '../environments/config';

/** What tapping a side-menu item does. */
type MenuRow =
  | { row: 1 | 2 | 3; open: 'modal'; type: 'staticUrl' | 'pipe' | 'url'; ref: string }
  | { row: 4 | 5 | 6; open: 'browser'; type: 'staticUrl' | 'pipe' | 'url'; ref: string }
  | { row: 7; open: 'action'; action: string }
  | { row: 8; open: 'path'; path: string };

export interface MenuItem {
  entry: MenuEntry;
  /** Translation key of the label. */
  title: string;
  /** The label's translation is markup (the logo entries), not plain text. */
  markup: boolean;
  target: MenuRow;
}

const TARGET_TYPES = ['staticUrl', 'pipe', 'url'] as const;

/**
 * The side-menu items of the entries, in entry order; an entry gives one item
 * per row it meets, in row order.
 */
export function menuItems(entries: readonly MenuEntry[]): MenuItem[] {
  return entries.flatMap((entry) => {
    const rows: MenuRow[] = [];
    const inBrowser = entry.sys === true;
    TARGET_TYPES.forEach((type, index) => {
      const ref = entry[type];
      if (ref !== undefined && !inBrowser) {
        rows.push({ row: (1 + index) as 1 | 2 | 3, open: 'modal', type, ref });
      }
    });
    TARGET_TYPES.forEach((type, index) => {
      const ref = entry[type];
      if (ref !== undefined && inBrowser) {
        rows.push({ row: (4 + index) as 4 | 5 | 6, open: 'browser', type, ref });
      }
    });
    if (entry.action !== undefined) {
      rows.push({ row: 7, open: 'action', action: entry.action });
    }
    if (entry.path !== undefined) {
      rows.push({ row: 8, open: 'path', path: entry.path });
    }
    return rows.map((target) => ({ entry, title: entry.title, markup: target.row === 3, target }));
  });
}

/** A label as plain words: the markup of a logo entry gives its pictures' alternative texts. */
export function plainLabel(translation: string, markup: boolean): string {
  if (!markup) {
    return translation;
  }
  // A parsed document is inert: its pictures load nothing and its scripts never run.
  const parsed = new DOMParser().parseFromString(translation, 'text/html');
  parsed.querySelectorAll('img').forEach((image) => image.replaceWith(image.alt));
  return parsed.body.textContent.replace(/\s+/g, ' ').trim();
}
