/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_API_HOST?: string
  readonly VITE_SERIAL?: string
  readonly VITE_IS_DEV?: string
  readonly VITE_SOCKET_HOST?: string
}
/** The app's version, from package.json at build time. */
declare const __APP_VERSION__: string
