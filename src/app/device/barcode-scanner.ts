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

export interface BarcodeScanner {
  /** Rejects when the scanner fails or is not available. */
  scan(options: ScanOptions): Promise<ScanResult>;
}

export const BARCODE_SCANNER = new InjectionToken<BarcodeScanner>('BarcodeScanner');
