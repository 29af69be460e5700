/*
 * Describes the artwork renderer's exports to TypeScript, from composing frames and listing jobs
 * to rendering them directly or through the Vite plugin.
 */
import type { Plugin } from "vite";

export interface ArtJob {
  readonly key: string;
  /**
   * Relative to the output folder; it also indexes the render cache, so it must be unique among
   * the jobs.
   */
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly svg: string;
}

export const POSES: readonly string[];
export const BODY_PARTS: readonly string[];
export const HEAD_PARTS: readonly string[];
export const ITEM_PICTURES: readonly string[];
export function frameKey(pose: string, body: string, head: string): string;
export function composeFrame(poseSource: string, wornSources: readonly string[]): string;
export function artJobs(artDir?: string): Promise<ArtJob[]>;
export function renderArt(options?: {
  artDir?: string;
  outDir?: string;
  /**
   * Null skips the sheet; leaving it out uses the default path.
   */
  contactSheet?: string | null;
  cacheDir?: string;
  force?: boolean;
  log?: (message: string) => void;
}): Promise<{ rendered: number; upToDate: number }>;
export function mopkinArt(): Plugin;
