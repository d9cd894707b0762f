/** Whether this build shows advertisements at all (each kind still follows the configuration). */
export type AdsOffered = boolean;
