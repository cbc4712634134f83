/** The secure-storage entry that holds the access token; the background progress task reads it too. */
export const tokenStorageKey = 'dlucvx_rub_xmzgt_n3';
