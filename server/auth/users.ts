/*
 * Keeps the accounts in auth.users, their linked identities and their refresh tokens, and turns an
 * account row into the JSON and the signed session a client receives. The lookups, insertUser and
 * googleUser give back a UserRow; issueSession stores a refresh token for it, reads the row again,
 * and builds the user part of its answer with userJson. The functions work on the Sql handle
 * passed in and open no transaction themselves, so whether several statements stand or fall
 * together is up to the caller.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { signJwt } from '../jwt.ts';
import type { Sql } from '../store.ts';

/**
 * One row as USER_COLUMNS selects it. Times may arrive as Date or string and the jsonb columns as
 * objects or text, so read them through iso and json rather than directly.
 */
export interface UserRow {
  id: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | string | null;
  confirmation_sent_at: Date | string | null;
  raw_user_meta_data: Record<string, unknown> | string;
  raw_app_meta_data: Record<string, unknown> | string;
  last_sign_in_at: Date | string | null;
  created_at: Date | string;
  updated_at: Date | string;
}

/**
 * Shared by the lookups and by the returning clause of insertUser, so that they yield the same
 * shape. A column added here needs its field in UserRow, and the reverse. The cast gives id as
 * plain text, which later goes back into queries as $1::uuid.
 */
const USER_COLUMNS = `id::text, email, encrypted_password, email_confirmed_at, confirmation_sent_at,
  raw_user_meta_data, raw_app_meta_data, last_sign_in_at, created_at, updated_at`;

/**
 * The result is 64 hex characters. Equal tokens give equal hashes, so a stored token can be found
 * by hashing the one presented, while the database never holds the token itself.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Base64url needs no escaping in a URL and carries no padding: the default 32 bytes become 43
 * characters, and the 24 bytes of a refresh token become 32.
 */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/**
 * Null stays null, since new Date(null) would give 1970 instead of "not yet". A string that is no
 * date makes toISOString throw.
 */
function iso(value: Date | string | null): string | null {
  if (value === null) return null;
  return new Date(value).toISOString();
}

function json(value: Record<string, unknown> | string): Record<string, unknown> {
  return typeof value === 'string' ? (JSON.parse(value) as Record<string, unknown>) : value;
}

export async function userById(sql: Sql, id: string): Promise<UserRow | undefined> {
  const { rows } = await sql.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1::uuid`, [
    id,
  ]);
  return rows[0];
}

export async function userByEmail(sql: Sql, email: string): Promise<UserRow | undefined> {
  const { rows } = await sql.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where lower(email) = lower($1)`,
    [email],
  );
  return rows[0];
}

/** True when the address belongs to an account that signs in with a password, or waits to. */
export async function hasPasswordAccount(sql: Sql, email: string): Promise<boolean> {
  // Any one of three signs is enough: a stored password, 'email' among the providers, or a pending
  // sign-up for the user. An account that knows only Google therefore answers false until someone
  // offers a password for it. The coalesce turns missing providers into an empty list, so that
  // test yields false and not null.
  const { rows } = await sql.query<{ taken: boolean }>(
    `select exists (
       select 1 from auth.users u
        where lower(u.email) = lower($1)
          and (u.encrypted_password is not null
               or coalesce(u.raw_app_meta_data -> 'providers', '[]'::jsonb) ? 'email'
               or exists (select 1 from auth.pending_signups p where p.user_id = u.id))) as taken`,
    [email],
  );
  return rows[0]?.taken === true;
}

/**
 * The two times follow from the arguments: a case without else gives null, so email_confirmed_at
 * is set just when confirmed is true, and confirmation_sent_at just when a token is passed. A
 * Google user, confirmed and without a token, gets the first and not the second. The address is
 * stored as given, so lowering it is the caller's part.
 */
export async function insertUser(
  sql: Sql,
  fields: {
    email: string;
    passwordHash: string | null;
    confirmed: boolean;
    userMeta: object;
    appMeta: object;
    confirmationToken?: string;
  },
): Promise<UserRow> {
  const { rows } = await sql.query<UserRow>(
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at, confirmation_token, confirmation_sent_at,
                             raw_user_meta_data, raw_app_meta_data)
     values ($1::uuid, $2, $3, case when $4::boolean then now() end, $5, case when $5::text is not null then now() end,
             $6::jsonb, $7::jsonb)
     returning ${USER_COLUMNS}`,
    [
      randomUUID(),
      fields.email,
      fields.passwordHash,
      fields.confirmed,
      fields.confirmationToken ?? null,
      JSON.stringify(fields.userMeta),
      JSON.stringify(fields.appMeta),
    ],
  );
  return rows[0];
}

/**
 * Needs a second query for the identities, whose rows come oldest first. Their updated_at and
 * last_sign_in_at repeat created_at, the one time this query reads.
 */
export async function userJson(sql: Sql, user: UserRow): Promise<Record<string, unknown>> {
  const { rows } = await sql.query<{
    id: string;
    provider: string;
    provider_id: string;
    identity_data: Record<string, unknown> | string;
    created_at: Date | string;
  }>(
    `select id::text, provider, provider_id, identity_data, created_at from auth.identities where user_id = $1::uuid order by created_at`,
    [user.id],
  );
  const appMeta = json(user.raw_app_meta_data);
  const identities = rows.map((row) => ({
    identity_id: row.id,
    id: row.provider_id,
    user_id: user.id,
    identity_data: json(row.identity_data),
    provider: row.provider,
    created_at: iso(row.created_at),
    updated_at: iso(row.created_at),
    last_sign_in_at: iso(row.created_at),
    email: user.email,
  }));
  // A password account shows its email identity from sign-up on, before any password is switched on.
  const passwordAccount = user.encrypted_password !== null || appMeta.provider === 'email';
  if (passwordAccount && !identities.some((identity) => identity.provider === 'email'))
    identities.unshift({
      identity_id: user.id,
      id: user.id,
      user_id: user.id,
      identity_data: { sub: user.id, email: user.email, email_verified: user.email_confirmed_at !== null },
      provider: 'email',
      created_at: iso(user.created_at),
      updated_at: iso(user.updated_at),
      last_sign_in_at: iso(user.created_at),
      email: user.email,
    });
  // Stored metadata is spread after the defaults and wins: a user created through Google keeps
  // provider 'google', while one with empty metadata shows as 'email'. The password hash is left
  // out of this object, which goes to clients.
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: '',
    confirmation_sent_at: iso(user.confirmation_sent_at),
    confirmed_at: iso(user.email_confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: { provider: 'email', providers: ['email'], ...appMeta },
    user_metadata: json(user.raw_user_meta_data),
    identities,
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  };
}

/**
 * Feeds the token's exp as well as expires_in and expires_at, so the three cannot drift apart.
 */
export const ACCESS_TOKEN_SECONDS = 3600;

export interface SessionOptions {
  secret: string;
  issuer: string;
  /**
   * Ends up in the token's amr claim, together with the time of issue.
   */
  method: string;
  /**
   * Given when an existing session goes on; left out for a new sign-in, which gets a fresh id and
   * a new last_sign_in_at.
   */
  sessionId?: string;
}

/** A new refresh token (stored hashed) and an access token for it. */
/** A session as the fragment of a return address: what the client reads after a redirect sign-in. */
export function sessionFragment(session: Record<string, unknown>, extra: Record<string, string>): string {
  // URLSearchParams escapes the values, and the caller adds the '#'. A key in extra replaces a
  // field of the same name, because it is spread last.
  return new URLSearchParams({
    access_token: String(session.access_token),
    expires_at: String(session.expires_at),
    expires_in: String(session.expires_in),
    refresh_token: String(session.refresh_token),
    token_type: 'bearer',
    ...extra,
  }).toString();
}

export async function issueSession(
  sql: Sql,
  user: UserRow,
  options: SessionOptions,
): Promise<Record<string, unknown>> {
  const sessionId = options.sessionId ?? randomUUID();
  const refreshToken = randomToken(24);
  // Only the hash is stored. The plain refresh token exists in the returned object alone and
  // cannot be read back later.
  await sql.query(
    `insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2::uuid, $3::uuid)`,
    [hashToken(refreshToken), user.id, sessionId],
  );
  if (!options.sessionId)
    await sql.query(`update auth.users set last_sign_in_at = now() where id = $1::uuid`, [user.id]);
  // Read again after the update, so that the answer shows the new last_sign_in_at. If the row is
  // gone by now, the one passed in serves.
  const fresh = (await userById(sql, user.id)) ?? user;
  const body = await userJson(sql, fresh);
  // JWT times are whole seconds, while Date.now() counts milliseconds. With now at 1000, exp and
  // expires_at are both 4600.
  const now = Math.floor(Date.now() / 1000);
  const accessToken = signJwt(
    {
      aud: 'authenticated',
      exp: now + ACCESS_TOKEN_SECONDS,
      iat: now,
      iss: options.issuer,
      sub: user.id,
      email: user.email,
      phone: '',
      app_metadata: body.app_metadata,
      user_metadata: body.user_metadata,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: options.method, timestamp: now }],
      session_id: sessionId,
      is_anonymous: false,
    },
    options.secret,
  );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: now + ACCESS_TOKEN_SECONDS,
    refresh_token: refreshToken,
    user: body,
  };
}

export interface GoogleProfile {
  sub: string;
  email: string;
  name?: string;
  picture?: string;
}

/** The user behind a Google identity: found by the identity, else by e-mail (and linked), else created. */
export async function googleUser(sql: Sql, profile: GoogleProfile): Promise<UserRow> {
  // The lookup goes by Google's sub and not by address, so a user whose Google address has changed
  // still reaches the same account.
  const linked = await sql.query<{ user_id: string }>(
    `select user_id::text from auth.identities where provider = 'google' and provider_id = $1`,
    [profile.sub],
  );
  const identityData = {
    sub: profile.sub,
    email: profile.email,
    email_verified: true,
    name: profile.name ?? profile.email,
    full_name: profile.name ?? profile.email,
    iss: 'https://accounts.google.test',
    provider_id: profile.sub,
  };
  // A known identity ends here with nothing written: neither the stored profile nor the account's
  // address follows later changes at Google.
  if (linked.rows[0]) {
    const user = await userById(sql, linked.rows[0].user_id);
    if (user) return user;
  }
  let user = await userByEmail(sql, profile.email);
  // The right-hand sides of an update see the old row, so the password test still reads
  // email_confirmed_at as it was, although the same statement fills it. An unconfirmed account
  // loses its password and becomes confirmed; a confirmed one keeps both. 'google' is appended to
  // the providers unless already there, so ["email"] becomes ["email","google"].
  if (user) {
    // Google vouches for the address. An unconfirmed password set by someone else must not survive the link.
    await sql.query(
      `update auth.users
          set raw_app_meta_data = jsonb_set(raw_app_meta_data, '{providers}',
                coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb) ||
                case when coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb) ? 'google' then '[]'::jsonb else '["google"]'::jsonb end),
              encrypted_password = case when email_confirmed_at is null then null else encrypted_password end,
              email_confirmed_at = coalesce(email_confirmed_at, now()),
              confirmation_token = null,
              updated_at = now()
        where id = $1::uuid`,
      [user.id],
    );
    // Passwords offered by sign-ups nobody confirmed die with the confirmation Google gave.
    await sql.query(`delete from auth.pending_signups where user_id = $1::uuid`, [user.id]);
  } else {
    // Created as confirmed and without a password, so hasPasswordAccount stays false for it.
    user = await insertUser(sql, {
      email: profile.email.toLowerCase(),
      passwordHash: null,
      confirmed: true,
      userMeta: { ...identityData, avatar_url: profile.picture },
      appMeta: { provider: 'google', providers: ['google'] },
    });
  }
  // Reached for a found and a new user alike. With the conflict clause, an identity that already
  // exists is left as it is instead of raising an error.
  await sql.query(
    `insert into auth.identities (user_id, provider, provider_id, identity_data) values ($1::uuid, 'google', $2, $3::jsonb)
       on conflict (provider, provider_id) do nothing`,
    [user.id, profile.sub, JSON.stringify(identityData)],
  );
  // The update above may have changed the row since it was read, so it is fetched once more.
  return (await userById(sql, user.id))!;
}
