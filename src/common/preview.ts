/**
 * What a list card already knows about a box or goods, handed to the detail page it opens so that
 * the page paints at once and fills in when its own reply arrives. Taken once; kept for a few.
 */
const kept = new Map<string, Record<string, unknown>>()
const MAX = 5

export function putPreview(kind: string, id: unknown, data: Record<string, unknown>): void {
  const key = `${kind}:${String(id)}`
  kept.delete(key)
  kept.set(key, { ...data })
  while (kept.size > MAX) kept.delete(kept.keys().next().value as string)
}

export function takePreview(kind: string, id: unknown): Record<string, unknown> | undefined {
  const key = `${kind}:${String(id)}`
  const v = kept.get(key)
  kept.delete(key)
  return v
}
