/*
 * Runs serve; if its promise rejects, prints the error and exits with status 1.
 */
import { serve } from './serve'

serve().catch((e) => {
  console.error(e)
  process.exit(1)
})
