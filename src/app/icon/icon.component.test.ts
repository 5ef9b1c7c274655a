/*
 * Renders `IconComponent` by glyph name and reads the picture back from the inline
 * `--app-icon-image` property, the one place the glyph appears, since the template is empty. The
 * shop's own files are compared by address. The ionicons glyphs are decoded and parsed again as
 * SVG, so their style rules and outlines can be checked against the source glyph.
 */
import { TestBed } from '@angular/core/testing';

import { GLYPHS, GlyphName } from './glyphs';
import { IconComponent } from './icon.component';

function render(name: GlyphName): HTMLElement {
  const fixture = TestBed.createComponent(IconComponent);
  fixture.componentRef.setInput('name', name);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

/** The picture the icon masks with, as its style names it. */
function maskAddress(icon: HTMLElement): string {
  const image = icon.style.getPropertyValue('--app-icon-image');
  const address = /^url\("(.+)"\)$/.exec(image)?.[1];
  // A missing property or an empty `url("")` stops the test here with the value found, instead of
  // passing undefined on to later comparisons.
  if (!address) throw new Error(`Not a picture address: "${image}"`);
  return address;
}

function maskSvg(icon: HTMLElement): Document {
  const address = maskAddress(icon);
  const prefix = 'data:image/svg+xml,';
  expect(address.startsWith(prefix)).toBe(true);
  // `glyphImage` percent-encodes the markup, so it has to be decoded before it parses as XML.
  return new DOMParser().parseFromString(decodeURIComponent(address.slice(prefix.length)), 'image/svg+xml');
}

describe('IconComponent', () => {
  it.each<GlyphName>(['ios-home', 'tarvo-icon-bag'])('draws %s as a mask, hidden from screen readers', (name) => {
    const icon = render(name);

    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.childNodes).toHaveLength(0);
    expect(maskAddress(icon)).not.toBe('');
  });

  it('masks with the shop glyph file itself', () => {
    expect(maskAddress(render('tarvo-icon-09-close'))).toBe('assets/icon/tarvo-icon-09-close.svg');
  });

  it.each<GlyphName>(['ios-home', 'arrow-back', 'mic'])(
    'turns the ionicons glyph %s into a picture that still draws its outlines',
    (name) => {
      const svg = maskSvg(render(name));

      // `DOMParser` does not throw on malformed XML; it returns a document holding a `parsererror`
      // element.
      expect(svg.querySelector('parsererror')).toBeNull();
      // Without these rules, an outline glyph would be drawn filled in and its strokes left out.
      expect(svg.documentElement.firstElementChild?.tagName).toBe('style');
      expect(svg.querySelector('style')?.textContent).toContain('.ionicon-fill-none{fill:none}');
      // Only the part up to the first comma is the data address's header. Path data can hold
      // commas too, so the remaining pieces are joined with them again.
      const original = new DOMParser().parseFromString(GLYPHS[name].split(',').slice(1).join(','), 'image/svg+xml');
      expect([...svg.querySelectorAll('path')].map((path) => path.getAttribute('d'))).toEqual(
        [...original.querySelectorAll('path')].map((path) => path.getAttribute('d')),
      );
    },
  );

  it('follows a change of glyph', () => {
    const fixture = TestBed.createComponent(IconComponent);
    fixture.componentRef.setInput('name', 'mic');
    fixture.detectChanges();
    // The same instance gets the second name, so this fails if the image is worked out only once.
    const before = maskAddress(fixture.nativeElement as HTMLElement);
    fixture.componentRef.setInput('name', 'barcode');
    fixture.detectChanges();

    expect(maskAddress(fixture.nativeElement as HTMLElement)).not.toBe(before);
  });
});
