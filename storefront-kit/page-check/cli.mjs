#!/usr/bin/env node
// @ts-check
// tarvo-page-check <page URL> [--app-origin <origin>]... [--token <token>] [--login-url <url>] [--json]
// Exit status: 0 every rule passed, 1 a rule failed or was not checked, 2 the check could not run.
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { checkPage, UsageError } from './check.mjs';
import { PHONE_APP_ORIGINS } from './rules.mjs';

/**
 * The default origins are filled in from PHONE_APP_ORIGINS, so the help text follows the constant.
 * It goes to stdout when asked for and to stderr after a bad command line.
 */
const USAGE = `Usage: tarvo-page-check <page URL> [options]

Loads a storefront page in a frame as the TARVO app does and checks each rule
the app relies on. Needs Playwright (playwright-core) and a Chromium on PATH or
at CHROME_BIN.

Options:
  --app-origin <origin>  an origin of the app (repeat, or separate with commas);
                         default ${PHONE_APP_ORIGINS.join(', ')}. The page is framed from the first
                         http or https one.
  --token <token>        the token sent with "login" (default: one no storefront accepts)
  --login-url <url>      the sign-in pipe address sent with "login"
                         (default: the page's host, App-Login, its language and geog)
  --json                 the report as JSON
  -h, --help             this text`;

/** @returns {{ help: true } | { help?: undefined, pageUrl: string, json: boolean, options: { appOrigins?: string[], token?: string, loginUrl?: string } }} */
export function parseCommandLine(argv) {
  // parseArgs is strict by default: an unknown option, or a text option without its value, throws
  // here, and main turns that into the usage text and status 2.
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      'app-origin': { type: 'string', multiple: true },
      token: { type: 'string' },
      'login-url': { type: 'string' },
      json: { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  // Help is settled before the positionals are counted, so --help works without a page URL.
  if (values.help) return { help: true };
  if (positionals.length !== 1) throw new UsageError('give one page URL');
  // Repeated options and comma lists end up in one flat list: "a, b" followed by "c" gives a, b,
  // c. Empty pieces, as after a trailing comma, are dropped. Whether each entry is an origin is
  // not checked here.
  const appOrigins = (values['app-origin'] ?? [])
    .flatMap((value) => value.split(','))
    .map((value) => value.trim())
    .filter(Boolean);
  // An option that was not given, or given as empty text, is left out of the object altogether, so
  // checkPage sees no key for it.
  return {
    pageUrl: positionals[0],
    json: values.json,
    options: {
      ...(appOrigins.length ? { appOrigins } : {}),
      ...(values.token ? { token: values.token } : {}),
      ...(values['login-url'] ? { loginUrl: values['login-url'] } : {}),
    },
  };
}

/** The report as a table: one line per rule, its result and why. */
export function formatTable(report) {
  const rows = report.rules.map((rule) => [rule.status.toUpperCase(), rule.title, rule.detail ?? '']);
  // Only the status and title columns get a width; the detail comes last and needs no padding.
  const widths = [0, 1].map((column) => Math.max(...rows.map((row) => row[column].length)));
  const lines = [
    `TARVO page check of ${report.page}`,
    `framed from ${report.framedFrom}; app origins ${report.appOrigins.join(', ')}; checker kit ${report.kit.version}`,
    '',
    ...rows.map(([status, title, detail]) => `${status.padEnd(widths[0])}  ${title.padEnd(widths[1])}  ${detail}`),
    '',
    report.passed ? 'Every rule passes.' : summary(report.rules),
  ];
  return lines.join('\n');
}

/**
 * Passed rules are not mentioned: five passes, two failures and one skip give "2 failed, 1 not
 * checked."
 */
function summary(rules) {
  const count = (status) => rules.filter((rule) => rule.status === status).length;
  return `${count('fail')} failed, ${count('skip')} not checked.`;
}

/**
 * Returns the exit status instead of exiting. The two try blocks differ on purpose: errors in the
 * arguments are followed by the usage text, errors from the check are not.
 */
async function main() {
  let command;
  try {
    command = parseCommandLine(process.argv.slice(2));
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : error}\n\n${USAGE}`);
    return 2;
  }
  if (command.help) {
    console.log(USAGE);
    return 0;
  }
  try {
    const report = await checkPage(command.pageUrl, command.options);
    console.log(command.json ? JSON.stringify(report, null, 2) : formatTable(report));
    return report.passed ? 0 : 1;
  } catch (error) {
    // A UsageError is shown as its message alone; anything else is printed whole, with its stack.
    console.error(error instanceof UsageError ? error.message : error);
    return 2;
  }
}

/**
 * Both paths are resolved through symbolic links, because a package manager may start the command
 * through a link whose path differs from this module's. With no script path at all, realpathSync
 * throws and the answer is false.
 */
function isEntryPoint() {
  try {
    return realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

// Importing this module, as the tests do, must not start a check. Setting exitCode instead of
// calling process.exit lets a long report finish writing to a pipe.
if (isEntryPoint()) process.exitCode = await main();
