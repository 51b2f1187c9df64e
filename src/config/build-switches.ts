/** Build switches: all off in the shipped build. */
export const DEBUG_BUILD = import.meta.env.VITE_DEBUG_BUILD === 'true'
