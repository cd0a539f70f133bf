/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite passes values as strings, so a numeric setting such as the location timeout needs
   * converting; one that is not set reads as undefined.
   */
  readonly VITE_API_BASE?: string
  readonly VITE_IMAGE_BASE?: string
  readonly VITE_MAP_BASE?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_TILES?: string
  readonly VITE_BANNER_IMAGE?: string
  readonly VITE_BANNER_APPID?: string
  readonly VITE_HOTLINE?: string
  readonly VITE_RELEASE?: string
  readonly VITE_PAY_SANDBOX?: string
  readonly VITE_LOCATION_TIMEOUT?: string
  readonly VITE_APP_NAME?: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_COMPANY?: string
  readonly VITE_COMPANY_EN?: string
  readonly VITE_SERVER_NAME?: string
  readonly VITE_OPERATOR?: string
}

/**
 * Merges with the global ImportMeta, which works only while this file has no top-level import or
 * export; that is why the import of DefineComponent sits inside its module block.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'

  const component: DefineComponent<object, object, any>
  export default component
}

declare module 'coordtransform' {
  /** Conversions between WGS-84, GCJ-02 and BD-09 as [longitude, latitude]. */
  const coordtransform: {
    /**
     * Longitude comes first here and in the returned pair.
     */
    wgs84togcj02: (lng: number, lat: number) => [number, number]
    gcj02towgs84: (lng: number, lat: number) => [number, number]
  }
  export default coordtransform
}
