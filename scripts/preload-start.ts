/**
 * Build step: the page says in advance which scripts and styles the home tab needs, so the browser
 * fetches them beside the entry script instead of after it has run.
 */
import type { Plugin, Rollup } from 'vite'
type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

export function preloadStartPage(
  entry = 'src/pages/tab/home/shopindex/index.vue',
  // The pictures the home tab opens with before any of its data can name them (the notice's frame).
  pictures = ['/static/storefront/notice.png'],
): Plugin {
  return {
    name: 'vostrel-preload-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const start = chunks.find((c) => (c.moduleIds ?? Object.keys(c.modules)).some((id) => id.replace(/\\/g, '/').endsWith(entry)))
        if (!start) return
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const cssOf = (c: OutputChunk) => (c as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []
        const closure = (from: OutputChunk[]) => {
          const seen = new Set<OutputChunk>()
          const walk = (c: OutputChunk) => {
            if (seen.has(c)) return
            seen.add(c)
            for (const dep of c.imports) {
              const d = byName.get(dep)
              if (d) walk(d)
            }
          }
          from.forEach(walk)
          return seen
        }
        // What the entry imports statically the page names already.
        const named = closure(chunks.filter((c) => c.isEntry))
        const scripts = new Set<string>()
        const styles = new Set<string>()
        for (const c of closure([start])) {
          if (named.has(c)) continue
          scripts.add(c.fileName)
          for (const css of cssOf(c)) styles.add(css)
        }
        return [
          ...pictures.map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'image', href }, injectTo: 'head' as const })),
          ...[...styles].map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', href: '/' + f }, injectTo: 'head' as const })),
          ...[...scripts].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: '/' + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
