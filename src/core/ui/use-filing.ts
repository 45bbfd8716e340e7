import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useBackend } from '../backend/backend-context';
import type { BackendClient } from '../backend/client';
import { errorMessage } from '../errors';
import { assertOnline } from '../offline/connection';
import { toast } from './toast';

/** Something the employee files from a screen: how it is sent, what it says either way, what it changes. */
export interface Filing<Input> {
  /** What the offline refusal names ("Filing leave"). */
  action: string;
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
  return useMutation({
    mutationFn: (input: Input) => {
      assertOnline(filing.action);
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
        description: errorMessage(error, 'Something went wrong. Please try again.'),
        variant: 'destructive',
      });
    },
  });
}
