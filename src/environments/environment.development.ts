/**
 * Build settings for development: the production flag is off.
 */
export const environment: { production: boolean } = { production: false };
