/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_PACKAGE__: string;
/** A build with the test pages, which alone honours the test settings of config.json. */
declare const __TEST_BUILD__: boolean;

interface ImportMetaEnv {
  readonly VITE_MAIN_API_URL?: string;
  readonly VITE_MOVING_PRODUCT_URL?: string;
  readonly VITE_UPLOAD_GATEWAY_URL?: string;
  readonly VITE_UPLOAD_API_KEY?: string;
}
