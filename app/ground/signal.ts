/** A one-time notice: `note` marks it once, `when` settles from then on. */
export interface Signal {
  note(): void;
  readonly noted: boolean;
  readonly when: Promise<void>;
}

export function createSignal(): Signal {
  let settle: () => void = () => undefined;
  let noted = false;
  const when = new Promise<void>((resolve) => (settle = resolve));
  return {
    note() {
      noted = true;
      settle();
    },
    get noted() {
      return noted;
    },
    when,
  };
}
