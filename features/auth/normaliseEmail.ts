/** E-mail addresses go to the service, and into storage, trimmed and lower-cased. */
export const normaliseEmail = (email: string) => email.trim().toLowerCase();
