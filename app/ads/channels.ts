import { useEffect, useLayoutEffect, useRef } from 'react';

import { bus } from '../data/bus';
import type { AdCommand, AdEventMessage } from '../data/bus';

// The advertising vocabulary shared by the controller, the schedule and any view that wants
// to command an advertisement or hear its events over the app-wide bus.

export const CODESNAME = {
  TIMEOUT: 'TIMEOUT',
  REWARDED_SUB: 'REWARDED_SUB',
  INTERSTITIAL_SUB: 'INTERSTITIAL_SUB',
} as const;

export type CodeName = (typeof CODESNAME)[keyof typeof CODESNAME];

export const TYPES = {
  SHOW: 'show',
  LOAD: 'load',
} as const;

// LOADED and EARNED_REWARD are the mobile ads service's own texts for a rewarded
// advertisement's events.
export const ADS_EVENT_TYPE = {
  LOADED: 'rewarded_loaded',
  EARNED_REWARD: 'rewarded_earned_reward',
  CLOSED: 'closed',
  OPENED: 'opened',
} as const;

export const AD_CHANNELS = {
  emitInterstitial: 'ads_interstitial_cmd',
  onInterstitial: 'ads_interstitial_listener',
  emitRewarded: 'ads_rewarded_cmd',
  onRewarded: 'ads_rewarded_listener',
} as const;

export type AdListenerChannel = typeof AD_CHANNELS.onInterstitial | typeof AD_CHANNELS.onRewarded;

export function emitInterstitial(codeName: string, type: string): void {
  const command: AdCommand = { codeName, type };
  bus.emit(AD_CHANNELS.emitInterstitial, command);
}

export function emitRewarded(codeName: string, type: string): void {
  const command: AdCommand = { codeName, type };
  bus.emit(AD_CHANNELS.emitRewarded, command);
}

type AdEventCallback = (type: string, payload: unknown) => void;

function useAdListener(channel: AdListenerChannel, codeName: string, callback: AdEventCallback) {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    const handler = (event: AdEventMessage) => {
      if (event.codeName === codeName) latest.current(event.type, event.payload);
    };
    bus.on(channel, handler);
    // Only this view's own listener goes: another view may be listening on the same channel.
    return () => bus.off(channel, handler);
  }, [channel, codeName]);
}

/** Calls back with the type and payload of every interstitial event of `codeName`. */
export function useListenerInterstitial(codeName: string, callback: AdEventCallback): void {
  useAdListener(AD_CHANNELS.onInterstitial, codeName, callback);
}

/** Calls back with the type and payload of every rewarded event of `codeName`. */
export function useListenerRewarded(codeName: string, callback: AdEventCallback): void {
  useAdListener(AD_CHANNELS.onRewarded, codeName, callback);
}
