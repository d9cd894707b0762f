import mitt, { type Emitter } from 'mitt';

import type { ResultsMap } from './records';

// Payloads of the advertising channels are defined by the ad controller; the bus only
// needs to know their names.
export interface AdCommand {
  codeName: string;
  type: string;
}

export interface AdEventMessage {
  codeName: string;
  type: string;
  payload: unknown;
}

export type BusEvents = {
  results: ResultsMap;
  ads_interstitial_cmd: AdCommand;
  ads_interstitial_listener: AdEventMessage;
  ads_rewarded_cmd: AdCommand;
  ads_rewarded_listener: AdEventMessage;
};

export const bus: Emitter<BusEvents> = mitt<BusEvents>();

/** Listeners currently registered on every channel; the soak run watches it for leaks. */
export function busListenerCount(): number {
  let count = 0;
  bus.all.forEach((handlers) => {
    count += handlers?.length ?? 0;
  });
  return count;
}
