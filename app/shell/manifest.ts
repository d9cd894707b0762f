// The name under which the root view is registered; the launcher starts the app by it.
export const APP_MANIFEST = {
  name: 'orvalen',
  displayName: 'orvalen',
} as const;
