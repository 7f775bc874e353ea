/**
 * Types the Android release check for TypeScript callers.
 */
export const LOCAL_DEFAULT_API_HOST: string;
/**
 * Reports only the first problem; blank hosts count as unset.
 */
export function androidReleaseProblem(env: Record<string, string | undefined>): string | undefined;
