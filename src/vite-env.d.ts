/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

/**
 * Merges with Vite's own interface. Any of these may be undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_HOST?: string;
  readonly VITE_API_PATH?: string;
  readonly VITE_API_SECURE?: string;
}
