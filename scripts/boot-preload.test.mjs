import { describe, expect, it } from 'vitest';

import { browserFolder } from './angular.mjs';
import { dynamicImports, staticImports, withBootPreloads } from './boot-preload.mjs';

const PAGE = '<html><head><link rel="stylesheet" href="styles.css"></head><body><script src="main-A.js" type="module"></script></body></html>';

describe('the boot named for an early fetch', () => {
  const build = {
    'main-A.js': 'import(`./chunk-boot.js`).catch(e=>console.error(e));',
    'chunk-boot.js': 'import{a}from"./chunk-core.js";import"./chunk-style.js";const l=()=>import("./chunk-lazy.js");',
    'chunk-core.js': 'export const a=1;import{b}from"./chunk-boot.js";',
    'chunk-style.js': '',
    'chunk-lazy.js': 'import"./chunk-only-lazy.js";',
  };
  const read = (file) => {
    if (!(file in build)) throw new Error(`no ${file}`);
    return build[file];
  };

  it('links the lazily imported boot and all it imports statically, once each, but not lazy screens', () => {
    const page = withBootPreloads(PAGE, read);
    const links = [...page.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((match) => match[1]);
    expect(links).toEqual(['main-A.js', 'chunk-boot.js', 'chunk-core.js', 'chunk-style.js']);
    expect(page.indexOf('modulepreload')).toBeLessThan(page.indexOf('</head>'));
  });

  it('leaves a page alone whose entry imports nothing lazily, and one already naming the boot', () => {
    expect(withBootPreloads(PAGE, (file) => (file === 'main-A.js' ? 'console.log(1)' : ''))).toBe(PAGE);
    const named = PAGE.replace('</head>', '<link rel="modulepreload" href="chunk-boot.js"></head>');
    expect(withBootPreloads(named, read).match(/chunk-boot\.js/g)).toHaveLength(1);
  });

  it('refuses a page without a module script', () => {
    expect(() => withBootPreloads('<html><head></head></html>', read)).toThrow(/no module script/);
  });

  it.each([
    ['import{x as y}from"./a.js";import"../b.mjs";export{z}from \'./c.js\'', ['./a.js', '../b.mjs', './c.js'], []],
    ['const m=()=>import("./lazy.js"),n=import( \'./other.js\' ),o=import(`./built.js`)', [], ['./lazy.js', './other.js', './built.js']],
    ['import("https://cdn.example/x.js");from"x.js"', [], []],
  ])('reads the imports of %j', (code, statics, lazies) => {
    expect(staticImports(code)).toEqual(statics);
    expect(dynamicImports(code)).toEqual(lazies);
  });

  it.each([
    ['www', 'www/browser'],
    [{ base: 'www', browser: '' }, 'www'],
    [{ base: '.e2e/run/www' }, '.e2e/run/www/browser'],
  ])('finds the browser files of an output path %j', (outputPath, folder) => {
    expect(browserFolder(outputPath).endsWith(folder)).toBe(true);
  });
});
