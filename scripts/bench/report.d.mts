/**
 * Types for the built app's start-up weight, in bytes, with compressed sizes computed locally from
 * the fetched text.
 */
export interface FileSizes {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}
/**
 * A file imported by several scripts is counted once.
 */
export function initialFiles(appUrl: string, fetchText?: (url: string) => Promise<string>): Promise<FileSizes[]>;
export function startPath(
  pageUrl: string,
  fetched: (string[] | undefined)[],
  fetchText?: (url: string) => Promise<string>,
): Promise<{ raw: number; brotli: number; files: { file: string; raw: number; brotli: number }[] }>;
