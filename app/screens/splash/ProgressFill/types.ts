/**
 * The loading bar's fill: it grows from nothing to the whole track over `durationMs`,
 * linearly, driven by the platform's own animation machinery rather than by script frames,
 * so a busy start does not stall it and it does not keep the script thread busy.
 */
export interface ProgressFillProps {
  durationMs: number;
  testID?: string;
}
