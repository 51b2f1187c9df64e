// Storage keys of the session: the auth store writes them, and the per-user
// cache reads the stored user to name its entries.
export const tokenKey = 'quillmere_token'
export const userKey = 'quillmere_user'
export const tokenRefreshedAtKey = 'quillmere_token_refreshed_at'
/** Prefix of the cached-fetch entries, removed for every user on sign-out. */
export const cachedFetchKeyPrefix = 'lc_cache_'
