import { CACHE_CONTROL, HASHED_FOLDERS } from '../../server/webCaching';

// firebase.json for a real project: Hosting serves the web export as the development cloud
// does, by the same caching table; the database takes databaseRules.ts's rules.

const cacheControl = (value: string) => [{ key: 'Cache-Control', value }];
const notHashed = `!(${HASHED_FOLDERS.join('|')})`;

export function firebaseConfig() {
  return {
    database: { rules: 'database.rules.json' },
    hosting: {
      public: 'dist',
      // The host compresses by itself; the build's .br and .gz copies would be served as files.
      ignore: ['firebase.json', '**/.*', '**/*.br', '**/*.gz'],
      // Every address of a screen is the app, which routes it once loaded. As on the
      // development cloud, a missing file (a name with an extension, or anything under a
      // hashed folder) stays a 404: the page answered instead would be kept a year under a
      // hashed file's name, and fail as a script.
      rewrites: [
        { source: `/!(${[...HASHED_FOLDERS, '*.*'].join('|')})`, destination: '/index.html' },
        { source: `/${notHashed}/**/!(*.*)`, destination: '/index.html' },
      ],
      // One rule per path, none overlapping, so no order of precedence is relied on.
      headers: [
        ...HASHED_FOLDERS.map((folder) => ({
          source: `/${folder}/**`,
          headers: cacheControl(CACHE_CONTROL.hashed),
        })),
        { source: '/', headers: cacheControl(CACHE_CONTROL.other) },
        { source: `/${notHashed}`, headers: cacheControl(CACHE_CONTROL.other) },
        { source: `/${notHashed}/**`, headers: cacheControl(CACHE_CONTROL.other) },
      ],
    },
  };
}
