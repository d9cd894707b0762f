import { databaseOrigin } from '../build';
import { createRestDatabase } from './rest';
import type { CloudDatabase as CloudDatabaseContract } from './types';

// Implements CloudDatabase in the browser: REST reads against the project's database, or
// against the development cloud that serves the page.
export const CloudDatabase: CloudDatabaseContract = createRestDatabase({
  baseUrl: () => databaseOrigin(),
});

export type { CloudProblem, CloudResult } from './types';
