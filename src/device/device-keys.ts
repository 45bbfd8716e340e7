/**
 * Builds the query cache key, giving each platform its own entry.
 */
export const deviceKeys = {
  latestAppVersion: (platform: string) => ['my-latest-app-version', platform] as const,
};
