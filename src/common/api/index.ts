import shell from './shell'
import { mergeTables, type ApiTable } from './types'

// One table per app area, under ./areas; merged in file-name order.
const modules = import.meta.glob<{ default: ApiTable }>('./areas/*.ts', { eager: true })
const areas = Object.keys(modules)
  .sort()
  .map((k) => modules[k].default)

export const apiUrls: ApiTable = mergeTables(shell, areas)
export default apiUrls
