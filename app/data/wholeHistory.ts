import asset from '../assets/history.json';
import { decodeBundledHistory } from './history';
import type { ResultsMap } from './records';

/**
 * Every draw bundled with the app, oldest first, built when this module is loaded. The
 * browser build keeps it out of its main script and loads it beside (app/data/seed).
 */
export const SeedHistory: ResultsMap = decodeBundledHistory(asset, 'whole');
