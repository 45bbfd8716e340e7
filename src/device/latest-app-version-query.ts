import { queryOptions, skipToken, useQuery } from '@tanstack/react-query';
import { useBackend } from '../core/backend/backend-context';
import type { BackendClient } from '../core/backend/client';
import type { AppVersionRow } from '../core/backend/records';
import { readRows } from '../core/backend/read';
import { deviceKeys } from './device-keys';

// Every native platform installs from the Android row.
const VERSION_PLATFORM = 'android';

/** The newest installer the backend announces, or null when it announces none. */
export async function fetchLatestAppVersion(client: BackendClient): Promise<AppVersionRow | null> {
  const data = await readRows(
    client.from('app_versions').select('*').eq('platform', VERSION_PLATFORM).maybeSingle(),
    'Could not read the latest app version.',
  );
  return data ?? null;
}

export function latestAppVersionQuery(client: BackendClient, enabled: boolean) {
  return queryOptions({
    queryKey: deviceKeys.latestAppVersion(VERSION_PLATFORM),
    queryFn: enabled ? () => fetchLatestAppVersion(client) : skipToken,
    // Once per start is the whole check; a failed read simply shows nothing.
    retry: false,
    staleTime: Infinity,
  });
}

export const useLatestAppVersion = (enabled: boolean) =>
  useQuery(latestAppVersionQuery(useBackend(), enabled));
