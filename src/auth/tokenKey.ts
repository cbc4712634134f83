/** The secure-storage entry that holds the access token; only `AuthRepository` reads and writes it. */
export const tokenStorageKey = 'dlucvx_rub_xmzgt_n3';
