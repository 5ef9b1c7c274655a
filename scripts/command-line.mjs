// @ts-check
// What every command does with what a person typed: --help prints the usage and exits 0;
// an unknown flag, a bad value or a port in use prints one clear line and the usage and
// exits non-zero. A person's mistake never ends in a stack trace.
import { realpathSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

/** The exit code of a command given arguments it cannot use. */
export const USAGE_ERROR = 2;

/** A person's mistake, told in one line: the command prints it with its usage. */
export class UsageError extends Error {}

/**
 * The command's options from its arguments; prints the usage and exits on --help or a mistake.
 * @param {string} usage
 * @param {import('node:util').ParseArgsOptionsConfig} options
 * @param {string[]} [args]
 * @returns {Record<string, any>}
 */
export function readCommandLine(usage, options, args = process.argv.slice(2)) {
  /** @type {Record<string, any>} */
  let values = {};
  try {
    ({ values } = parseArgs({
      args,
      options: { ...options, help: { type: 'boolean', short: 'h' } },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    exitWithUsage(usage, /** @type {Error} */ (error).message);
  }
  if (values.help) {
    console.log(usage);
    process.exit(0);
  }
  return values;
}

/**
 * Prints what is wrong and the usage, and exits.
 * @param {string} usage
 * @param {string} problem
 * @returns {never}
 */
export function exitWithUsage(usage, problem) {
  console.error(`${problem}\n\n${usage}`);
  process.exit(USAGE_ERROR);
}

/**
 * A port from the environment: `fallback` when unset or empty; 0 asks for any free one.
 * @param {NodeJS.ProcessEnv} env
 * @param {string} variable
 * @param {number} fallback
 */
export function portSetting(env, variable, fallback) {
  const text = env[variable];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new UsageError(`${variable} must be a port number from 1 to 65535 (0: any free one), not "${text}"`);
  }
  return port;
}

/** Whether a failed listen failed because something else has the port. */
export function isPortInUse(error) {
  return /** @type {NodeJS.ErrnoException} */ (error)?.code === 'EADDRINUSE';
}

/**
 * What to tell a person whose port is taken: the setting that moves it.
 * @param {number} port
 * @param {string} variable
 * @param {string} command
 */
export function portInUseMessage(port, variable, command) {
  const other = port < 65535 ? port + 1 : port - 1;
  return `Port ${port} is already in use: set ${variable} to a free port, as in ${variable}=${other} ${command}`;
}

/**
 * Whether nothing listens on `port` at `host` now ("localhost": either loopback address).
 * A server about to take the port is told here rather than by its own advice, which
 * names flags these commands do not take.
 * @param {number} port
 * @param {string} host
 */
export async function portIsFree(port, host) {
  for (const address of host === 'localhost' ? ['127.0.0.1', '::1'] : [host]) {
    if (!(await canListen(port, address))) return false;
  }
  return true;
}

/**
 * @param {number} port
 * @param {string} address
 * @returns {Promise<boolean>}
 */
function canListen(port, address) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', (error) => {
      const { code } = /** @type {NodeJS.ErrnoException} */ (error);
      // A machine without that address family has nothing listening there either.
      if (code === 'EADDRNOTAVAIL' || code === 'EAFNOSUPPORT') resolve(true);
      else if (code === 'EADDRINUSE') resolve(false);
      else reject(error);
    });
    server.listen(port, address, () => server.close(() => resolve(true)));
  });
}

/**
 * Whether the module at `moduleUrl` (its `import.meta.url`) is the script node was started
 * with, through any link, rather than imported by another.
 * @param {string} moduleUrl
 */
export function isEntryPoint(moduleUrl) {
  if (!process.argv[1]) return false;
  try {
    return realpathSync(process.argv[1]) === realpathSync(fileURLToPath(moduleUrl));
  } catch {
    return false;
  }
}
