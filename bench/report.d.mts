// What other modules import from report.mjs (TypeScript reads this in its place).
export interface Summary {
  median: number;
  min: number;
  max: number;
  n: number;
}
export function summary(values: readonly (number | null | undefined)[]): Summary | null;
export function ratios(a: readonly (number | null)[], b: readonly (number | null)[]): Summary | null;
export function inlineCode(html: string): { kind: 'js' | 'css'; text: string }[];
export interface FileSizes {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}
export function initialFiles(appUrl: string, fetchText?: (url: string) => Promise<string>): Promise<FileSizes[]>;
export function startPath(
  pageUrl: string,
  fetched: (string[] | undefined)[],
  fetchText?: (url: string) => Promise<string>,
): Promise<{ raw: number; brotli: number; files: { file: string; raw: number; brotli: number }[] }>;
export type Model = 'split' | 'one';
export type Speed = 'fast' | 'phone' | 'slow';
export const MODELS: readonly (readonly [model: Model, label: string])[];
export const SPEEDS: readonly (readonly [speed: Speed, label: string])[];
export interface Check {
  name: string;
  value: number | null;
  max: number | null;
  met: boolean;
}
/** The figures `npm run bench` writes as JSON; the targets and the table read them as far as they were measured. */
export type BenchResults = Record<string, any>;
export function checkTargets(results: BenchResults): Check[];
export function table(results: BenchResults, checks: readonly Check[]): string;
