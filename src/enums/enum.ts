// Settings fixed when the app is built (`npm run build` reads APP_URL and IMG_URL).
// Left empty, they point at the origin that serves the app.
const servingOrigin = (): string => globalThis.location?.origin ?? '';

/** The backend's base URL, without a trailing slash. */
export const APIURL = {
  APP_URL: __APP_URL__ || servingOrigin(),
} as const;

/** The picture site: a product's picture is at IMG_URL + "/imgs_produtos/" + pro_foto. */
export const IMG_URL: string = __IMG_URL__ || servingOrigin();

/** Where the app's own pictures (the logo, the brand pictures) are served from. */
export const APP_IMAGES = 'assets/imgs';
