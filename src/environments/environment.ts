// Mutable on purpose: the tools screen flips `production` for the life of the process.
export const environment: { production: boolean } = { production: true };
