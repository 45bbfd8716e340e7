// The "before user created" hook of the hosted auth service, as a Postgres function: when the
// database defines it, every password sign-up asks it first, and a refusal creates and sends nothing.
import { randomUUID } from 'node:crypto';
import { authError } from './shared.ts';
import { isObject } from '../jwt.ts';
import type { Store } from '../store.ts';

export const SIGN_UP_HOOK = 'public.hook_before_user_created(jsonb)';

export interface SignUpAttempt {
  email: string;
  userMeta: Record<string, unknown>;
  ipAddress: string;
}

/** Throws the hook's refusal in the auth API's error shape; returns when the sign-up may go on. */
export async function checkSignUp(store: Store, attempt: SignUpAttempt): Promise<void> {
  const { rows: found } = await store.query<{ defined: boolean }>(
    `select to_regprocedure($1) is not null as defined`,
    [SIGN_UP_HOOK],
  );
  if (!found[0]?.defined) return;
  const now = new Date().toISOString();
  const event = {
    metadata: { uuid: randomUUID(), time: now, name: 'before-user-created', ip_address: attempt.ipAddress },
    user: {
      id: randomUUID(),
      aud: 'authenticated',
      role: 'authenticated',
      email: attempt.email,
      phone: '',
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: attempt.userMeta,
      identities: [],
      created_at: now,
      updated_at: now,
      is_anonymous: false,
    },
  };
  // Its own statement, so the attempts it counts stay counted when the sign-up is refused.
  const { rows } = await store.query<{ answer: unknown }>(
    `select public.hook_before_user_created($1::jsonb) as answer`,
    [JSON.stringify(event)],
  );
  const answer = rows[0]?.answer;
  const refusal = isObject(answer) && isObject(answer.error) ? answer.error : undefined;
  if (!refusal) return;
  const status =
    typeof refusal.http_code === 'number' && refusal.http_code >= 400 && refusal.http_code < 600
      ? refusal.http_code
      : 400;
  const message =
    typeof refusal.message === 'string' && refusal.message ? refusal.message : 'Sign up is not allowed.';
  throw authError(status, status === 429 ? 'over_request_rate_limit' : 'signup_not_allowed', message);
}
