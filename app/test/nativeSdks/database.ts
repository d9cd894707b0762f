// Stand-in for @react-native-firebase/database in unit tests that do not drive the database
// themselves: there is no service, so every read fails as the client does when unreachable.

const database = { app: '[DEFAULT]' };
const unavailable = () =>
  Promise.reject(
    Object.assign(new Error('[database/unavailable] no database in unit tests'), {
      code: 'database/unavailable',
    }),
  );

export const getDatabase = () => database;
export const ref = (_db: unknown, path = '') => ({ path });
export const query = (q: unknown) => q;
export const orderByKey = () => ({ type: 'orderByKey' });
export const orderByValue = () => ({ type: 'orderByValue' });
export const limitToLast = (count: number) => ({ type: 'limitToLast', count });
export const startAt = (value: unknown) => ({ type: 'startAt', value });
export const get = unavailable;
export const goOnline = async () => undefined;
export const goOffline = async () => undefined;
