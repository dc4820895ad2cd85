/** The demo shop's catalogue; runs after the demo users and before every area's own seed. */
import type { Database, SeedEnv } from '../types'

export function seedShop(_db: Database, _env: SeedEnv): void {
  // Filled by the storefront: categories, hot types, goods, boxes with grades and prizes, issues, banners, columns.
}
