/**
 * Build step: Vant's icon font carries a fallback on a foreign CDN besides its inline copy. The app
 * loads nothing from other hosts (the content security policy forbids it), so the fallback goes.
 */
import type { Plugin } from 'vite'

const REMOTE_SRC = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)"']+["']?\s*\)\s*format\(\s*["'][\w-]+["']\s*\)/g

export function dropRemoteFontSources(css: string): string {
  return css.replace(/@font-face\s*{[^}]*}/g, (face) => face.replace(REMOTE_SRC, ''))
}

export function localFonts(): Plugin {
  return {
    name: 'vostrel-local-fonts',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') file.source = dropRemoteFontSources(file.source)
      }
    },
  }
}
