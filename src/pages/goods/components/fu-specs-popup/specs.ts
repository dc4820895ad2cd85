/** Choosing a combination of specification values. */
export interface SpecItem {
  id: number | string
  name: string
}
export interface Spec {
  name: string
  items: SpecItem[]
}
export interface Sku {
  sku_id: number | string
  /** value ids in specification order, joined by "_" */
  sku_key: string
  key_name: string
  shop_price: string
  points: number | string
  stock: number | string
}

/** The chosen value id of each specification, from a combination (or nothing chosen). */
export function choiceOf(specs: Spec[], sku: Sku | undefined): (string | null)[] {
  const ids = sku ? sku.sku_key.split('_') : []
  return specs.map((_, i) => ids[i] ?? null)
}

/** The combination of a full choice, or undefined. */
export function skuOf(skus: Sku[], choice: (string | null)[]): Sku | undefined {
  if (!choice.length || choice.some((c) => c === null)) return undefined
  const key = choice.join('_')
  return skus.find((s) => s.sku_key === key)
}

/** Whether choosing `id` for specification `at` still leaves a combination in stock. */
export function available(skus: Sku[], choice: (string | null)[], at: number, id: string): boolean {
  return skus.some((s) => {
    if (Number(s.stock) <= 0) return false
    const ids = s.sku_key.split('_')
    if (ids[at] !== id) return false
    return choice.every((c, i) => i === at || c === null || ids[i] === c)
  })
}
