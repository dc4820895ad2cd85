/** The keyword history of the search page: appended here, in front from the box lists. */
import { bridge } from '@/platform'
import { readHistory } from '../serch-hot/zone'

export const HISTORY_KEY = 'SEARCHHISTORY'

export function storedHistory(): string[] {
  return readHistory(bridge.getStorageSync(HISTORY_KEY))
}

/** Appends a keyword not yet in the history and stores the list as its JSON text; returns the list. */
export function appendKeyword(keyword: string): string[] {
  const list = storedHistory()
  if (!keyword || list.includes(keyword)) return list
  const next = [...list, keyword]
  bridge.setStorageSync(HISTORY_KEY, JSON.stringify(next))
  return next
}

/** Every entry equal to the text leaves; the rest is stored as a list. */
export function removeKeyword(list: string[], keyword: string): string[] {
  const next = list.filter((w) => w !== keyword)
  bridge.setStorageSync(HISTORY_KEY, next)
  return next
}
