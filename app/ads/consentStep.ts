import { useEffect, useState } from 'react';

// The ads SDK's consent rules want the user's answer, or the known outcome of asking, before
// any advertisement is requested. The ad controller asks; the splash's app-open
// advertisement and the pager's banner, which run beside it from the first moment, wait here
// until it is done.

export interface ConsentStep {
  /** Whether the step is over, whatever its outcome. */
  hasEnded(): boolean;
  /** Resolves once the step is over; at once when it already is. */
  whenEnded(): Promise<void>;
  /** Marks the step over; a later call changes nothing. */
  end(): void;
}

export function createConsentStep(): ConsentStep {
  let ended = false;
  let markEnded: () => void = () => undefined;
  const over = new Promise<void>((resolve) => {
    markEnded = resolve;
  });
  return {
    hasEnded: () => ended,
    whenEnded: () => over,
    end() {
      ended = true;
      markEnded();
    },
  };
}

/** The consent step of this run, ended by the ad controller's set-up. */
export const consentStep: ConsentStep = createConsentStep();

/** Whether the consent step is over; the calling view draws again when it ends. */
export function useConsentStepEnded(step: ConsentStep = consentStep): boolean {
  const [ended, setEnded] = useState(step.hasEnded);
  useEffect(() => {
    if (ended) return;
    let current = true;
    void step.whenEnded().then(() => {
      if (current) setEnded(true);
    });
    return () => {
      current = false;
    };
  }, [step, ended]);
  return ended;
}
