/** Readies the browser's history for an address opened fresh, before the navigator reads it. */
export type KeepPagerBehind = () => void;
