// The app starts its timers through these wrappers so that the number still pending can
// be watched; a count that grows over a long run is a leak.

type Handle = ReturnType<typeof setTimeout>;

const pendingTimeouts = new Set<Handle>();
const runningIntervals = new Set<Handle>();

export const timers = {
  setTimeout(callback: () => void, ms: number): Handle {
    const handle: Handle = setTimeout(() => {
      pendingTimeouts.delete(handle);
      callback();
    }, ms);
    pendingTimeouts.add(handle);
    return handle;
  },
  clearTimeout(handle: Handle | null | undefined): void {
    if (handle == null) return;
    pendingTimeouts.delete(handle);
    clearTimeout(handle);
  },
  setInterval(callback: () => void, ms: number): Handle {
    const handle: Handle = setInterval(callback, ms);
    runningIntervals.add(handle);
    return handle;
  },
  clearInterval(handle: Handle | null | undefined): void {
    if (handle == null) return;
    runningIntervals.delete(handle);
    clearInterval(handle);
  },
  activeCount(): number {
    return pendingTimeouts.size + runningIntervals.size;
  },
};

export type TimerHandle = Handle;
