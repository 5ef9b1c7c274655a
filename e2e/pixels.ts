import type { Locator, Page } from '@playwright/test';

/** A screenshot's pixels, four bytes (RGBA) each, row after row. */
export interface Pixels {
  width: number;
  height: number;
  data: number[];
}

export type Rgb = [number, number, number];

/** Decodes a screenshot in the page, which has an image decoder; the test reads the bytes. */
export async function pixelsOf(page: Page, png: Buffer): Promise<Pixels> {
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const bytes = context.getImageData(0, 0, image.width, image.height).data;
    return { width: image.width, height: image.height, data: Array.from(bytes) };
  }, png.toString('base64'));
}

/** What an element paints, animations stopped. */
export async function paintedPixels(page: Page, element: Locator): Promise<Pixels> {
  return pixelsOf(page, await element.screenshot({ animations: 'disabled' }));
}

export function pixelAt(pixels: Pixels, x: number, y: number): Rgb {
  const at = (Math.round(y) * pixels.width + Math.round(x)) * 4;
  return [pixels.data[at] ?? 0, pixels.data[at + 1] ?? 0, pixels.data[at + 2] ?? 0];
}

/** The colour most pixels of a box have: its background. */
export function commonColour(pixels: Pixels, box = { x: 0, y: 0, width: pixels.width, height: pixels.height }): Rgb {
  const counts = new Map<string, number>();
  for (let y = Math.ceil(box.y); y < box.y + box.height; y++) {
    for (let x = Math.ceil(box.x); x < box.x + box.width; x++) {
      const key = pixelAt(pixels, x, y).join(',');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  const [top] = [...counts].sort((a, b) => b[1] - a[1]);
  return (top?.[0] ?? '255,255,255').split(',').map(Number) as Rgb;
}

/** The WCAG contrast ratio of two colours. */
export function contrast(one: Rgb, other: Rgb): number {
  const luminance = ([r, g, b]: Rgb) => {
    const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const [a, b] = [luminance(one), luminance(other)].sort((x, y) => y - x) as [number, number];
  return (a + 0.05) / (b + 0.05);
}

/** The strongest contrast any pixel of a box has against a colour. */
export function strongestContrast(
  pixels: Pixels,
  box: { x: number; y: number; width: number; height: number },
  against: Rgb,
): number {
  let best = 1;
  for (let y = Math.max(0, Math.ceil(box.y)); y < Math.min(pixels.height, box.y + box.height); y++) {
    for (let x = Math.max(0, Math.ceil(box.x)); x < Math.min(pixels.width, box.x + box.width); x++) {
      best = Math.max(best, contrast(pixelAt(pixels, x, y), against));
    }
  }
  return best;
}
