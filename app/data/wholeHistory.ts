import asset from '../assets/history.json';
import { decodeBundledHistory, historyMadeAt } from './history';
import type { ResultsMap } from './records';

/**
 * Every draw bundled with the app, oldest first, built when this module is loaded. The
 * browser build keeps it out of its main script and loads it beside (app/data/seed).
 */
export const SeedHistory: ResultsMap = decodeBundledHistory(asset, 'whole');

/** When the bundled history was made: the cloud's changes since then are read at a first start. */
export const HISTORY_MADE_AT: number | null = historyMadeAt(asset);
