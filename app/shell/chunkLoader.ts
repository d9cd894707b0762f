// The loader of the script chunks split off the main script (in the browser, the app beyond
// its splash, and the bundled history), installed before any module asks for one. Required rather than imported: with
// an import the type checker would take in the package's own sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');
