/** Build-time settings, replaced by Vite (see vite.config.ts). */
declare const __APP_URL__: string;
declare const __IMG_URL__: string;
