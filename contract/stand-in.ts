/** The stand-in's own paths that the app calls, beside the endpoint tables so the server takes them from here too. */

/** Settles a platform payment ticket; under the site root, not under the API's base. */
export const SETTLE_PATH = '/stand-in/pay/settle'
