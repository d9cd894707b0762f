/**
 * What a radio control adds to the press handling: Space chooses it as Enter does, and the
 * arrow keys move the choice (and the focus with it) to the previous or next one of its group,
 * which is a single stop of the Tab key.
 */
export type RadioKeys = (choose: () => void, move: (step: 1 | -1) => void) => object;
