/**
 * Types the Android project check, which returns one message per problem.
 */
export function androidProblems(root: string, options?: { synced?: boolean }): string[];
