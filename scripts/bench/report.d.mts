export interface FileSizes {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}
export function initialFiles(appUrl: string, fetchText?: (url: string) => Promise<string>): Promise<FileSizes[]>;
