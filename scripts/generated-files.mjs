// @ts-check
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Writes the files the build makes for the phone projects (uncommitted), each at its path under `root`.
 * @param {Record<string, string>} files path → text
 * @param {string} [root]
 */
export function writeGeneratedFiles(files, root = process.cwd()) {
  for (const [path, text] of Object.entries(files)) {
    const file = join(root, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
}
