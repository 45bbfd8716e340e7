import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useBackend } from '../backend/backend-context';
import type { BackendClient } from '../backend/client';
import { errorMessage } from '../errors';
import { commonTexts } from '../i18n/en/common';
import { errorsTexts } from '../i18n/en/errors';
import { offlineTexts } from '../i18n/en/offline';
import { useTexts } from '../i18n/texts';
import { assertOnline, type OfflineAction } from '../offline/connection';
import { toast } from './toast';

/** Something the employee files from a screen: how it is sent, what it says either way, what it changes. */
export interface Filing<Input> {
  /** What the offline refusal names ("Filing leave"). */
  action: OfflineAction;
  send: (client: BackendClient, input: Input) => Promise<unknown>;
  sent: { title: string; description: string };
  failedTitle: string;
  /** The one key of the feature's family that the filing changes: its reads are asked again. */
  changes: (input: Input) => QueryKey;
}

/** Filing with its pending flag, the one toast either way, and the refresh of what it changed. */
export function useFiling<Input>(filing: Filing<Input>, onFiled: () => void) {
  const client = useBackend();
  const queryClient = useQueryClient();
  const common = useTexts(commonTexts);
  const errors = useTexts(errorsTexts);
  const offline = useTexts(offlineTexts);
  return useMutation({
    mutationFn: (input: Input) => {
      assertOnline(filing.action, offline.t);
      return filing.send(client, input);
    },
    onSuccess: (_sent, input) => {
      toast(filing.sent);
      onFiled();
      void queryClient.invalidateQueries({ queryKey: filing.changes(input) });
    },
    onError: (error) => {
      toast({
        title: filing.failedTitle,
        description: errorMessage(error, common.t('common.somethingWrong'), errors.t),
        variant: 'destructive',
      });
    },
  });
}
