// The auth API's router. Grants and sessions: grants.ts; accounts and confirmation: accounts.ts;
// recovery and resent confirmations: recovery.ts; the local Google account chooser: google-chooser.ts.
// What they share is in shared.ts, which imports none of them.
import type { IncomingMessage } from 'node:http';
import { isDatabaseError } from '../errors.ts';
import { type Answer, jsonAnswer } from '../http.ts';
import { adminCreateUser, confirmPage, confirmSignup, putUser, signup, verifyForm } from './accounts.ts';
import { authorize, choose } from './google-chooser.ts';
import { getUser, logout, token } from './grants.ts';
import { completeRecovery, recover, recoveryLinkPage, resend } from './recovery.ts';
import { type AuthContext, authError, requireApiKey } from './shared.ts';

/**
 * Runs the router and translates one family of database errors: SQLSTATE codes starting with 22
 * are PostgreSQL's data exceptions, such as 22P02 for malformed input to a type.
 */
export async function handleAuth(
  ctx: AuthContext,
  req: IncomingMessage,
  path: string,
  url: URL,
): Promise<Answer> {
  try {
    // The await matters: returning the bare promise would let a rejection leave this function
    // without passing through the catch.
    return await routeAuth(ctx, req, path, url);
  } catch (error) {
    // Data the database cannot take (a NUL in user data, say) is the caller's mistake, not ours.
    if (isDatabaseError(error) && error.code.startsWith('22'))
      throw authError(400, 'validation_failed', 'The request contains text that cannot be stored');
    // Everything else, including errors made by authError, goes to the caller as it was thrown.
    throw error;
  }
}

/**
 * Routes are matched in two groups with the API key check between them. The first group is opened
 * by browsers through links and forms, which cannot add a key header, so moving a case across the
 * check changes who can reach it.
 */
async function routeAuth(ctx: AuthContext, req: IncomingMessage, path: string, url: URL): Promise<Answer> {
  const route = `${req.method ?? 'GET'} ${path}`;
  switch (route) {
    case 'GET verify':
      return url.searchParams.get('type') === 'recovery' ? recoveryLinkPage(ctx, url) : confirmPage(ctx, url);
    case 'POST verify': {
      const form = await verifyForm(ctx, req);
      // verifyForm yields either the parsed form or a finished answer, which is returned as it is.
      if (!(form instanceof URLSearchParams)) return form;
      return form.get('type') === 'recovery' ? completeRecovery(ctx, form) : confirmSignup(ctx, req, form);
    }
    case 'GET authorize':
      return authorize(ctx, req, url);
    case 'POST authorize':
      return choose(ctx, req);
    case 'GET health':
      return jsonAnswer(200, { version: 'local', name: 'GoTrue', description: 'WageNest local auth' });
  }
  // The result is not used, so a refusal has to be thrown. Without a key, an unknown path
  // therefore fails here and not with the 404 below.
  requireApiKey(req, ctx);
  switch (route) {
    case 'GET settings':
      return jsonAnswer(200, {
        external: { email: true, google: true, phone: false, anonymous_users: false },
        disable_signup: false,
        mailer_autoconfirm: false,
        phone_autoconfirm: false,
        sms_provider: '',
        saml_enabled: false,
      });
    case 'POST signup':
      return signup(ctx, req, url);
    case 'POST recover':
      return recover(ctx, req, url);
    case 'POST resend':
      return resend(ctx, req, url);
    case 'POST token':
      return token(ctx, req, url);
    case 'GET user':
      return getUser(ctx, req);
    case 'PUT user':
      return putUser(ctx, req);
    case 'POST logout':
      return logout(ctx, req, url);
    case 'POST admin/users':
      return adminCreateUser(ctx, req);
  }
  // The method is part of the route, so a known path with an unlisted method, such as 'DELETE
  // user', ends here too.
  throw authError(404, 'not_found', 'Not found');
}
