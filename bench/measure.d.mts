/*
 * Types the bench's measuring functions for TypeScript callers, while the code that runs is plain
 * JavaScript. Each function takes a running browser, works in a context of its own and closes it
 * before settling, so calls share no page. The compiler does not compare the two sides, so a
 * changed signature must be changed in both.
 */
import type { Browser } from '@playwright/test';

export interface Where {
  appUrl: string;
  simUrl: string;
}
export interface SlowPhone {
  cpu: number;
  latency: number;
  /**
   * Bytes, not bits: 10 Mbit/s is 10,000,000 / 8 = 1,250,000. A value of -1 sets no limit.
   */
  bytesPerSecond: number;
}
export const PHONE: { viewport: { width: number; height: number }; hasTouch: boolean };
export const SLOW_PHONE: SlowPhone;
export const SLOW_STOREFRONT: SlowPhone;
export interface ShopperStart {
  /**
   * Taken from DevTools timestamps, not the page's clock; null if no storefront home request was
   * seen in a frame.
   */
  frameRequest: number | null;
  frameLoad: number;
  shown: number;
  /** The start screen's drawn cart count; null where nothing is drawn. */
  drawn: number | null;
  /** The cart count in the page's own header. */
  own: number;
  fetched: string[];
  /** An app's own screen ready; null for a plain page. */
  ready: number | null;
  readyFetched: string[] | null;
}
export function shopperStart(
  browser: Browser,
  where: { url: string; simUrl: string; slow?: SlowPhone | undefined; app?: boolean },
): Promise<ShopperStart>;
export function tapWhenShown(
  browser: Browser,
  where: { url: string; simUrl: string; slow?: SlowPhone | undefined; tab: string },
): Promise<{ tapped: number; answered: number }>;
export function appStart(browser: Browser, where: Where & { slow?: SlowPhone | undefined }): Promise<ShopperStart>;
/**
 * Each figure is the lesser of two runs, which discards a one-off delay.
 */
export function calibrate(
  browser: Browser,
  where: Where & { slow?: SlowPhone | undefined },
): Promise<{ app: number; frame: number }>;
export function directStart(
  browser: Browser,
  where: Where & { slow?: SlowPhone | undefined },
): Promise<{ load: number }>;
/**
 * `starter` needs `url` as well.
 */
export function tabSwitch(
  browser: Browser,
  where: Where & { url?: string; starter?: boolean },
): Promise<{ ms: number }>;
export interface Retained {
  heapGrowth: number;
  nodesGrowth: number;
  listenersGrowth: number;
  framesBefore: number;
  framesAfter: number;
}
export function modals(
  browser: Browser,
  where: Where & { cycles?: number; warmUp?: number },
): Promise<Retained & { open: number[]; close: number[] }>;
/**
 * `ms` includes the warm-up: `cycles` 2 and `warmUp` 1 give three times.
 */
export function tabCycles(
  browser: Browser,
  where: Where & { cycles?: number; warmUp?: number },
): Promise<Retained & { ms: number[] }>;
export function plainPage(origin: string, simUrl: string): string;
/**
 * A count not painted within 5 s gives NaN in `painted`.
 */
export function bridgeCost(
  browser: Browser,
  where: Where & { frames: number; messages?: number; slow?: SlowPhone | undefined; plainUrl?: string },
): Promise<{ arrived: number[]; painted: number[]; frames: number }>;
export function frameLoads(
  browser: Browser,
  where: Where,
): Promise<{ tabRetap: number; cart: number; languageSwitch: number; signIn: number }>;
