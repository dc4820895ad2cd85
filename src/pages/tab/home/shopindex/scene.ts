/**
 * The inviter code a shared mini-program code carries in `scene` ("invite=AB12&..."): the text between
 * the first and the second "=" of the first pair. A malformed escape is read as it stands.
 * Null when the page was opened without a scene.
 */
export function inviterCode(scene: unknown): string | null {
  if (scene === undefined || scene === null) return null
  const raw = String(scene)
  let text = raw
  try {
    text = decodeURIComponent(raw)
  } catch {
    text = raw
  }
  const first = text.split('&')[0]
  return first.split('=')[1] ?? ''
}
