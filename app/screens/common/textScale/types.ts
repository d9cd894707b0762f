// How much larger than its nominal size the player wants text: the system's font scale on
// Android, the browser's font size (the page's root font against the usual 16 px) on the web.

export interface TextScale {
  /** How many times its nominal size text is drawn: what a layout must make room for. */
  layout: number;
  /** The factor the screens multiply their type sizes by; the platform scales by the rest. */
  sizes: number;
}

export type UseTextScale = () => TextScale;
