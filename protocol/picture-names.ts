/**
 * Pictures uploaded by the distributor are stored on the picture site as `<digest>.webp`, the
 * digest of their bytes: a name whose content never changes. The app's own brand pictures
 * (`marca-*.svg`) are among its assets instead.
 */
export const STORED_PICTURE = /^[0-9a-f]{40}\.webp$/;
