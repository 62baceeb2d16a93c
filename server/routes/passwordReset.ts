import type { Hono } from 'hono';
import { ApiPaths, type ApiEnvelope, type ForgotPasswordAnswerData, type ResetPasswordRequest } from '../../src/http/ApiTypes';
import { AccountGuard, issueToken, MESSAGES, numberOf, tokenSubject } from '../accountRequests';
import type { ServerContext } from '../context';
import { invalidData, jsonError, readJsonObject } from '../http';
import { checkedNewPassword } from './account';

/**
 * "auth/forgot-password/<number>" answers a reset token of the asker's own for an account's
 * number and sends the number a code, while the number may be sent one more (see
 * accountLimits.ts); past that bound the token still comes, and takes the codes the number
 * received already, so strangers asking for the number cannot keep its owner from a reset.
 * "auth/reset-password/<token>" sets the new password with a live code of the number (and ends
 * the account's other reset tokens and codes).
 */
export function register(api: Hono, ctx: ServerContext): void {
  api.get(`/${ApiPaths.forgotPassword}/:number`, (c) => {
    const number = c.req.param('number');
    const guard = new AccountGuard(ctx, c);
    const refused = guard.failuresRefused();
    if (refused) return refused;
    // A number whose registration still waits has no account, and no password to reset.
    const account = ctx.store.findAccountByUsername(number);
    if (!account) {
      guard.failed();
      return jsonError(c, 404, 'No account found with this mobile number.');
    }
    const mobile = numberOf(account);
    const requestsRefused = guard.requestsRefused(mobile);
    if (requestsRefused) return requestsRefused;
    const token = issueToken(ctx, guard, 'reset', mobile, account.id);
    return c.json({ message: MESSAGES.otpSent, data: { token, mobile_no: mobile } } satisfies ApiEnvelope<ForgotPasswordAnswerData>, 200);
  });

  api.post(`/${ApiPaths.resetPassword}/:token`, async (c) => {
    const body = (await readJsonObject(c)) as Partial<Record<keyof ResetPasswordRequest, unknown>> | undefined;
    if (!body) return invalidData(c, { body: ['The body must be an object.'] });
    const errors: Record<string, string[]> = {};
    const { otp } = body;
    if (typeof otp !== 'string' || otp === '') errors.otp = ['The otp field is required.'];
    const password = checkedNewPassword(body, errors);
    if (Object.keys(errors).length > 0 || password === undefined) return invalidData(c, errors);
    const token = c.req.param('token');

    const found = tokenSubject(ctx, c, token, { purpose: 'reset', numberLimit: 'failures' });
    if (!found.ok) return found.refused;
    if (found.purpose !== 'reset') throw new Error('a reset token of another purpose');
    const { guard, account, number } = found;
    const check = ctx.store.db.transaction(() => {
      const result = ctx.codes.use(token, 'reset', otp);
      if (result.ok) {
        ctx.store.setAccountPassword(account.id, password);
        // The tokens and codes others asked for meanwhile would reset it again.
        ctx.codes.end(number, 'reset');
      }
      return result;
    })();
    if (!check.ok) return guard.codeFailed(number, check.reason);
    return c.json({ message: 'Password has been reset successfully. Please login with your new password.' } satisfies ApiEnvelope, 200);
  });
}
