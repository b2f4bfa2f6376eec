/** Rows on the device carry whole Unix seconds. */
export const nowSeconds = (): number => Math.floor(Date.now() / 1000);
