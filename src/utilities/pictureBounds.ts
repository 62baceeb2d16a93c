/**
 * The largest picture the app stores, in bytes, one bound for the app and the stand-in server:
 * the app compresses a photo until it fits or refuses it, and the server refuses a pushed
 * picture above it, which every device would otherwise pull. Imports nothing, so that the
 * app's first load and the server take it alike.
 */
export const MAX_PICTURE_BYTES = 307_200;
