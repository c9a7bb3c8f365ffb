/// <reference types="vite/client" />
declare const __LOOKUP_ORIGIN__: string;
/**
 * Declares a type only: without a value from the build, reading it throws.
 */
declare const __APP_VERSION__: string;
declare const __LEGAL_NOTICE__: string;
