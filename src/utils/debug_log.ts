// The app's one debug log. Release bundles drop its console call (babel.config.js), so there it
// writes nothing; in development every line has its secrets masked before it is written.

// Query parameters whose values are credentials: the login token, passwords, SMS codes, map keys.
const SECRET_QUERY_VALUE = /([?&](?:token|password|pwd|code|key)=)[^&#\s'"<>]*/gi;

/** The text (a URL, or a message holding URLs) with the values of secret parameters masked. */
export function redactUrl(text: string): string {
  return text.replace(SECRET_QUERY_VALUE, '$1***');
}

export function debugLog(message: string): void {
  console.log(redactUrl(message));
}
