/** Query keys every page view reads for its attribution; a link may carry them to any page. */
export const attributionQueryKeys = ['entry_source', 'from', 'utm_source', 'utm_medium', 'utm_campaign'] as const
