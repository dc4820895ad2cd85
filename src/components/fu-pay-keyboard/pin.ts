/** Typing a six-digit pay password on a keypad; shared by the app's password sheets. */
export const PIN_LENGTH = 6

/**
 * The password after one key: a digit is added while fewer than six are typed, "del" takes
 * the last one off, "clear" empties it. `complete` is true only on the key that typed the sixth digit.
 */
export function typeKey(password: string, key: string): { password: string; complete: boolean } {
  if (key === 'del') return { password: password.slice(0, -1), complete: false }
  if (key === 'clear') return { password: '', complete: false }
  if (!/^\d$/.test(key) || password.length >= PIN_LENGTH) return { password, complete: false }
  const next = password + key
  return { password: next, complete: next.length === PIN_LENGTH }
}
