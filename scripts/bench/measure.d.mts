/*
 * Types for the bench's browser measurements: each function opens its own context in the caller's
 * browser and closes it even when a step throws, so calls share no cookies.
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
   * Bytes, not bits: 10 Mbit/s is 10,000,000 / 8 = 1,250,000.
   */
  bytesPerSecond: number;
}
export const PHONE: { viewport: { width: number; height: number }; hasTouch: boolean };
export const SLOW_PHONE: SlowPhone;
export function appStart(
  browser: Browser,
  where: Where & { slow?: SlowPhone | undefined },
): Promise<{ frameRequest: number; frameLoad: number; pageLoaded: number }>;
export function directStart(
  browser: Browser,
  where: Where & { slow?: SlowPhone | undefined },
): Promise<{ load: number }>;
export function tabSwitch(browser: Browser, where: Where): Promise<{ ms: number }>;
export function modals(
  browser: Browser,
  where: Where & { cycles?: number },
): Promise<{
  /**
   * Holds cycles + 1 times, 51 for 50 cycles: the warm-up cycle is timed but left out of the
   * growth.
   */
  open: number[];
  close: number[];
  heapGrowth: number;
  nodesGrowth: number;
  framesBefore: number;
  framesAfter: number;
}>;
/**
 * The frames returned are the iframes counted in the page, not the number asked for.
 */
export function bridgeCost(
  browser: Browser,
  where: Where & { frames: number; messages?: number },
): Promise<{ us: number; frames: number }>;
export function frameLoads(
  browser: Browser,
  where: Where,
): Promise<{ tabRetap: number; cart: number; languageSwitch: number; signIn: number }>;
