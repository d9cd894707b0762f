/** What a radio control adds to the press handling so that Space chooses it as Enter does. */
export type RadioKeys = (choose: () => void) => object;
