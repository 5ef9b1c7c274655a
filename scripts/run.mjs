// Small process helpers for the build, start and test scripts.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** Path of the Angular CLI's entry, run with this Node. */
export const ngBin = require.resolve('@angular/cli/bin/ng.js');

export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

export function runNg(args, options) {
  return run(process.execPath, [ngBin, ...args], options);
}
