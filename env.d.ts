/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_ORIGIN: string
  readonly VITE_SERVICE_QQ: string
  readonly VITE_SIGN_SECRET: string
  readonly VITE_PASSWORD_SALT: string
  readonly VITE_ICP_LOOKUP_URL: string
  readonly VITE_WORLD_CLOCK_URL: string
  readonly VITE_HOST_ORIGIN: string
  readonly VITE_DEVHOST_APP_NAME: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The type import stays inside this block: at the top level it would turn the file into a module,
 * and the interfaces above would stop merging with the global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
