/**
 * Build step: a small script at the top of the page that, when the address opens the start page,
 * fetches that page's scripts, styles and first-screen data beside the app's own script instead of
 * after it has run, and asks for the first banner picture as soon as its address is known. The app's
 * HTTP bridge takes the waiting replies (src/platform/bridge/early.ts). On another page it fetches
 * the page map (every page's loader with the files it preloads, kept out of the shell) beside the
 * bundle, so the page's own files are not a round trip later.
 */
import type { Plugin, ResolvedConfig, Rollup } from 'vite'
import { withQuery } from '../src/platform/bridge/url'
import { EARLY_GLOBAL } from '../src/platform/bridge/early'
import { DEFAULT_SERIAL } from '../src/common/serial'
type OutputChunk = Rollup.OutputChunk

export interface EarlyRequestSpec {
  method: 'GET' | 'POST'
  /** Endpoint path ("/v1/…"). */
  path: string
  data: Record<string, string | number>
  /** The reply's `data` is a list of pictures whose first `thumb` the page shows first. */
  firstPicture?: boolean
}

export interface EarlyStartOptions {
  /** The start page's file and route. */
  entry: string
  route: string
  /** The module holding the other pages' loaders, which the shell imports when it needs them. */
  pageMap: string
  /** Pictures the page opens with before any of its data can name them. */
  pictures?: string[]
  requests: EarlyRequestSpec[]
  /** Headers the app's HTTP client sends besides its token, language and serial. */
  headers: Record<string, string>
}

/** The script's own text: plain ES5, no module, so it runs before the bundle arrives. */
export function earlyScript(o: {
  routes: string[]
  /** Fetched when the address opens another page. */
  pageMap: string[]
  styles: string[]
  scripts: string[]
  pictures: string[]
  requests: { method: string; url: string; body: string | null; firstPicture: boolean }[]
  headers: Record<string, string>
  serial: string
}): string {
  const json = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c')
  return `(function(){try{
var d=document,w=window,h=location.hash.replace(/^#/,'').split('?')[0];
function add(rel,href,as){var l=d.createElement('link');l.rel=rel;l.href=href;if(as){l.as=as;l.setAttribute('fetchpriority','high')}if(rel==='modulepreload')l.crossOrigin='';d.head.appendChild(l)}
if(${json(o.routes)}.indexOf(h)<0){if(h)${json(o.pageMap)}.forEach(function(f){add('modulepreload',f)});return}
${json(o.styles)}.forEach(function(f){add('stylesheet',f)});
${json(o.scripts)}.forEach(function(f){add('modulepreload',f)});
${json(o.pictures)}.forEach(function(f){add('preload',f,'image')});
var s=w.localStorage;if(!s||s.getItem('__vs_privacy_consent')!=='1')return;
function read(k){try{return JSON.parse(s.getItem(k)||'null')}catch(e){return s.getItem(k)}}
var u=read('USER_INFO'),lang=read('LANGUAGE_TYPE');
var hd=${json(o.headers)};
hd['user-token']=u&&typeof u.user_token==='string'?u.user_token:'';
hd['Accept-Language']=typeof lang==='string'&&lang?lang:'zh';
hd['Accept-Serial']=${json(o.serial)};
w.${EARLY_GLOBAL}=${json(o.requests)}.map(function(r){
var q={method:r.method,url:r.url,body:r.body,headers:hd,at:Date.now()};
q.reply=fetch(r.url,{method:r.method,headers:hd,body:r.body===null?undefined:r.body}).then(function(res){
var hs={};res.headers.forEach(function(v,k){hs[k]=v});
return res.text().then(function(t){
if(r.firstPicture){try{var x=JSON.parse(t).data,p=x&&x[0]&&x[0].thumb;if(typeof p==='string'&&p)add('preload',p,'image')}catch(e){}}
return{status:res.status,text:t,headers:hs}})});
q.reply.catch(function(){});return q});
}catch(e){}})();`
}

export function earlyStart(o: EarlyStartOptions): Plugin {
  let config: ResolvedConfig
  return {
    name: 'vostrel-early-start',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as Rollup.OutputBundle | undefined
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const start = chunks.find((c) => c.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(o.entry)))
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
        const map = chunks.find((c) => c.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(o.pageMap)))
        if (!map) throw new Error(`the page map ${o.pageMap} is in no chunk of its own`)
        const pageMap = [...closure([map])].filter((c) => !named.has(c)).map((c) => config.base + c.fileName)
        const scripts: string[] = []
        const styles = new Set<string>()
        for (const c of closure([start])) {
          if (named.has(c)) continue
          scripts.push(config.base + c.fileName)
          for (const css of cssOf(c)) styles.add(config.base + css)
        }
        const api = String(config.env.VITE_API_HOST ?? '') + '/api'
        const children = earlyScript({
          routes: [o.route],
          pageMap,
          styles: [...styles],
          scripts,
          pictures: o.pictures ?? [],
          requests: o.requests.map((r) => ({
            method: r.method,
            url: r.method === 'GET' ? withQuery(api + r.path, r.data) : api + r.path,
            body: r.method === 'GET' ? null : JSON.stringify(r.data),
            firstPicture: !!r.firstPicture,
          })),
          headers: o.headers,
          serial: String(config.env.VITE_SERIAL ?? DEFAULT_SERIAL),
        })
        return [{ tag: 'script', children, injectTo: 'head' as const }]
      },
    },
  }
}
