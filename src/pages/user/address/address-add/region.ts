/** The region picker's data and view, loaded only when the form first opens the picker. */
import type { Component } from 'vue'

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export interface RegionPicker {
  Area: Component
  areaList: AreaList
}

let loading: Promise<RegionPicker> | null = null

export function loadRegionPicker(): Promise<RegionPicker> {
  loading ??= Promise.all([import('vant/es/area'), import('vant/es/area/style/index.mjs' as string), import('@vant/area-data')]).then(
    ([vant, , data]) => ({ Area: vant.Area as Component, areaList: data.areaList }),
  )
  // A failed load may be retried on the next tap.
  loading.catch(() => (loading = null))
  return loading
}

/** The district code of a saved region, so the picker opens on it; "" when the names are not found. */
export function regionCode(list: AreaList, province: string, city: string, district: string): string {
  const find = (table: Record<string, string>, name: string, prefix: string) =>
    Object.keys(table).find((code) => table[code] === name && code.startsWith(prefix))
  const p = find(list.province_list, province, '')
  if (!p) return ''
  const c = find(list.city_list, city, p.slice(0, 2))
  if (!c) return ''
  return find(list.county_list, district, c.slice(0, 4)) ?? ''
}
