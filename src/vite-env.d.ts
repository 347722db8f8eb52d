/// <reference types="vite/client" />

/** The installed application's version, injected at build. */
declare const __APP_VERSION__: string;
