import type { Hono } from 'hono';
import { ApiPaths, type ApiEnvelope, type ForgotPasswordAnswerData, type ResetPasswordRequest } from '../../src/http/ApiTypes';
import { AccountGuard, MESSAGES, numberOf, sendNewCode, tokenAccount } from '../accountRequests';
import type { ServerContext } from '../context';
import { invalidData, jsonError, readJsonObject } from '../http';
import { checkedNewPassword } from './account';

/**
 * "auth/forgot-password/<number>" sends a reset code to an activated account's number and
 * answers the reset token, the asking address's own: a stranger asking for the number ends no
 * one else's; "auth/reset-password/<token>" sets the new password with that code (and ends the
 * other reset tokens of the account).
 */
export function register(api: Hono, ctx: ServerContext): void {
  api.get(`/${ApiPaths.forgotPassword}/:number`, (c) => {
    const number = c.req.param('number');
    const guard = new AccountGuard(ctx, c);
    const refused = guard.failuresRefused();
    if (refused) return refused;
    const account = ctx.store.findAccountByUsername(number);
    // An account not activated yet has no password to reset: its sign-in sends the activation code.
    if (!account || !account.activated) {
      guard.failed();
      return jsonError(c, 404, 'No account found with this mobile number.');
    }
    const sendsRefused = guard.sendsRefused(numberOf(account));
    if (sendsRefused) return sendsRefused;
    const token = sendNewCode(ctx, guard, account, 'reset');
    return c.json(
      { message: MESSAGES.otpSent, data: { token, mobile_no: numberOf(account) } } satisfies ApiEnvelope<ForgotPasswordAnswerData>,
      200,
    );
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

    const found = tokenAccount(ctx, c, token, { purpose: 'reset', numberLimit: 'failures' });
    if (!found.ok) return found.refused;
    const { guard, account, number } = found;
    const check = ctx.store.db.transaction(() => {
      const result = ctx.codes.use(token, 'reset', otp);
      if (result.ok) {
        ctx.store.setAccountPassword(account.id, password);
        // The codes others asked for meanwhile would reset it again.
        ctx.codes.endTokens(account.id, 'reset');
      }
      return result;
    })();
    if (!check.ok) return guard.codeFailed(number, check.reason);
    return c.json({ message: 'Password has been reset successfully. Please login with your new password.' } satisfies ApiEnvelope, 200);
  });
}
