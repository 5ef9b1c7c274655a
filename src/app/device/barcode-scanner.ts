import { InjectionToken } from '@angular/core';

export interface ScanOptions {
  showTorchButton: boolean;
  torchOn: boolean;
  orientation: 'portrait' | 'landscape';
}

export interface ScanResult {
  cancelled: boolean;
  text: string;
  format: string;
}

/**
 * The scanner is being fetched onto the phone (Android fetches Google's scanner
 * module on first use); scanning works once that has finished.
 */
export class ScannerInstalling extends Error {
  constructor() {
    super('The barcode scanner is being installed');
    this.name = 'ScannerInstalling';
  }
}

export interface BarcodeScanner {
  /** Rejects when the scanner fails or is not available, with `ScannerInstalling` while it is fetched. */
  scan(options: ScanOptions): Promise<ScanResult>;
}

export const BARCODE_SCANNER = new InjectionToken<BarcodeScanner>('BarcodeScanner');
