import { create } from 'zustand';

// Whether this start has reached the cloud: the synchroniser's range read is the one read
// every start makes, so its outcome stands for the whole, until a pushed day shows that the
// cloud is reached again. The freshness strip reads it.
// Not persisted: every start begins by not knowing.

export type CloudReach = 'pending' | 'reached' | 'failed';

export interface CloudReachState {
  reach: CloudReach;
}

export const useCloudReach = create<CloudReachState>(() => ({ reach: 'pending' }));

export function reportRangeRead(ok: boolean): void {
  useCloudReach.setState({ reach: ok ? 'reached' : 'failed' });
}

/**
 * A pushed day came from the cloud: what the screens show is no longer only what was saved,
 * so the strip stops saying so at the first live number, not at the next range read.
 */
export function reportPushedDay(): void {
  useCloudReach.setState({ reach: 'reached' });
}
