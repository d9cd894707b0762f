// react-native-web sets text in -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto,
// Helvetica, Arial, sans-serif. Where none of the first four is installed, as on most Linux
// systems, Helvetica and Arial stand for Liberation Sans, which in many systems' copies has
// no Vietnamese letters: every ế or ổ then comes from another face, so one word is drawn in
// two, and finding that face adds to the layout of every new text. The system's own
// interface face, put before those stand-ins, is the face that system draws its own
// Vietnamese in; wherever one of the first four is installed, the face drawn is the one it was.

/** The faces the browser sets the app's text in, as a CSS font-family list. */
export const TEXT_FACES =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, system-ui, Helvetica, Arial, sans-serif';
