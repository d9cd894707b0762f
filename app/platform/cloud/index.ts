import { buildSettings } from '../build';
import { createRestDatabase } from './rest';
import type { CloudDatabase as CloudDatabaseContract } from './types';

// Implements CloudDatabase in the browser: REST reads against the configured database
// address, or against the page's own origin, where the development cloud serves the app.
export const CloudDatabase: CloudDatabaseContract = createRestDatabase({
  baseUrl: () => buildSettings.cloudUrl || globalThis.location?.origin || '',
});

export type { CloudProblem, CloudResult } from './types';
