/**
 * Every routed page's loader, each with the list of files it preloads (its scripts and styles, so
 * they load together rather than in rounds). Together the lists are the shell's largest part, so
 * they stay out of it: the start script asks for this file beside the bundle when the app opens on
 * another page than the start page, and the start page asks for it once it has painted.
 */
import type { PageModule } from './stack'

// A page's own parts (its components/ folder) are not routes: they ship in the page's chunk.
export const pageModules = import.meta.glob<PageModule>(['../pages/**/*.vue', '!../pages/**/components/**'])
