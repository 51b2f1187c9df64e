/** The client's platform name, sent wherever the service asks which client calls. */
export const clientTarget = 'app'
