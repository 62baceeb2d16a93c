import type { Hono } from 'hono';
import {
  ApiPaths,
  type ActivateAccountRequest,
  type ApiEnvelope,
  type RegistrationAnswerData,
  type RegistrationRequest,
} from '../../src/http/ApiTypes';
import { AccountGuard, codeRefused, issueToken, MESSAGES, MOBILE_NO, tokenSubject } from '../accountRequests';
import type { RegisteredBusiness } from '../businessProfile';
import type { ServerContext } from '../context';
import { invalidData, jsonError, readJsonObject } from '../http';
import { randomPassword } from '../passwords';
import { passwordText } from '../sms';

type Errors = Record<string, string[]>;
type Body = Record<string, unknown>;

const MAX_TEXT = 255;
const COUNTRY_CODE = '+977';

const label = (field: string) => field.replace(/_/g, ' ');

/** A text field: trimmed, null when absent, null or blank; an error when it is of another type or too long. */
function optionalText(body: Body, field: string, errors: Errors): string | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    errors[field] = [`The ${label(field)} must be a text.`];
    return null;
  }
  const trimmed = value.trim();
  if (trimmed.length > MAX_TEXT) errors[field] = [`The ${label(field)} may not be greater than ${MAX_TEXT} characters.`];
  return trimmed === '' ? null : trimmed;
}

function requiredText(body: Body, field: string, errors: Errors): string {
  const value = optionalText(body, field, errors);
  if (value === null && !errors[field]) errors[field] = [`The ${label(field)} field is required.`];
  return value ?? '';
}

/** The registration's details, or the errors by field (the names of the request). */
export function validateRegistration(body: Body): { ok: true; business: RegisteredBusiness } | { ok: false; errors: Errors } {
  const errors: Errors = {};
  const fullName = requiredText(body, 'full_name', errors);
  const mobileNo = requiredText(body, 'mobile_no', errors);
  if (!errors.mobile_no && !MOBILE_NO.test(mobileNo)) errors.mobile_no = ['The mobile no must be 10 digits starting with 98.'];
  const businessName = requiredText(body, 'company_name', errors);
  const businessAddress = requiredText(body, 'company_address', errors);
  const tinNo = optionalText(body, 'pan_vat_no', errors);
  if (tinNo !== null && !errors.pan_vat_no && !/^[0-9]+$/.test(tinNo)) errors.pan_vat_no = ['The pan vat no may only contain digits.'];
  // The kind is read only with a number: a choice left over from an emptied number is no PAN.
  const tinFlag = tinNo === null ? null : body.pan_vat_flag;
  if (tinNo !== null && tinFlag !== 'PAN' && tinFlag !== 'VAT') errors.pan_vat_flag = ['The pan vat flag must be PAN or VAT.'];
  if (body.country_code !== COUNTRY_CODE) errors.country_code = [`The country code must be ${COUNTRY_CODE}.`];
  const gpsLat = optionalText(body, 'gps_lat', errors);
  const gpsLng = optionalText(body, 'gps_lng', errors);
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return {
    ok: true,
    business: {
      fullName,
      mobileNo,
      countryCode: COUNTRY_CODE,
      businessName,
      businessAddress,
      tinNo,
      tinFlag: tinFlag as string | null,
      gpsLat,
      gpsLng,
    },
  };
}

/**
 * "registration" keeps a pending registration of the asker (its details, no account yet) in place
 * of the asker's earlier one of the number, and sends a code to the number: a pending
 * registration reserves nothing, so a stranger registering someone's number first holds no one
 * up, and replaces no one's details. "registration/activate-account/<token>" confirms it with a
 * code the number received: only then is the account made (with that registration's details,
 * its master database and business profile, and a first password sent to the number), and the
 * other registrations of the number end. "resend-otp/<token>" sends a new code for a
 * registration or a reset, within the number's bound.
 */
export function register(api: Hono, ctx: ServerContext): void {
  api.post(`/${ApiPaths.registration}`, async (c) => {
    const body = await readJsonObject(c);
    if (!body) return invalidData(c, { body: ['The body must be an object.'] });
    const checked = validateRegistration(body as Partial<Record<keyof RegistrationRequest, unknown>>);
    if (!checked.ok) return invalidData(c, checked.errors);
    const { business } = checked;
    const number = business.mobileNo;

    const guard = new AccountGuard(ctx, c);
    const refused = guard.failuresRefused() ?? guard.requestsRefused(number);
    if (refused) return refused;
    if (ctx.store.findAccountByUsername(number)) {
      guard.failed();
      return jsonError(c, 400, MESSAGES.alreadyRegistered);
    }
    const registration = ctx.store.savePendingRegistration({ mobile: number, requester: guard.asker, business, at: ctx.codes.now() });
    const token = issueToken(ctx, guard, 'activate', number, registration.id);
    return c.json(
      {
        message: 'Registration successful. Please enter the OTP sent to your mobile number.',
        data: { token, registered_mobile_no: number },
      } satisfies ApiEnvelope<RegistrationAnswerData>,
      200,
    );
  });

  api.post(`/${ApiPaths.activateAccount}/:token`, async (c) => {
    const body = (await readJsonObject(c)) as Partial<Record<keyof ActivateAccountRequest, unknown>> | undefined;
    if (!body) return invalidData(c, { body: ['The body must be an object.'] });
    if (typeof body.otp !== 'string' || body.otp === '') return invalidData(c, { otp: ['The otp field is required.'] });
    const otp = body.otp;
    const token = c.req.param('token');

    const found = tokenSubject(ctx, c, token, { purpose: 'activate', numberLimit: 'failures' });
    if (!found.ok) return found.refused;
    if (found.purpose !== 'activate') throw new Error('an activation token of another purpose');
    const { guard, number, registration } = found;

    const password = randomPassword();
    // The code is used up and the account made in one step, so a code raced twice makes one
    // account, and a failing step (the master database cannot be written) leaves the code as it was.
    const outcome = ctx.store.db.transaction(() => {
      const result = ctx.codes.use(token, 'activate', otp);
      if (!result.ok) return result;
      const account = ctx.store.completeRegistration(registration.id, password, ctx.codes.now());
      ctx.codes.end(number, 'activate');
      return { ok: true as const, account };
    })();
    if (!outcome.ok) return guard.codeFailed(number, outcome.reason);
    // The number got an account meanwhile (not through a registration): there is nothing to confirm.
    if (!outcome.account) return jsonError(c, 400, MESSAGES.alreadyRegistered);
    ctx.sms(number, passwordText(password));
    return c.json(
      {
        message: 'Your account has been activated. Your password has been sent to your mobile number. Please login to continue.',
      } satisfies ApiEnvelope,
      200,
    );
  });

  api.get(`/${ApiPaths.resendOtp}/:token`, (c) => {
    const token = c.req.param('token');
    const found = tokenSubject(ctx, c, token, { numberLimit: 'requests' });
    if (!found.ok) return found.refused;
    const { guard, number } = found;
    const resend = ctx.codes.resend(token);
    if (!resend.ok) return resend.reason === 'cooldown' ? guard.cooldown(resend.retryAfterMs) : codeRefused(c, 'unknown');
    // Past the number's bound no code is sent; the token still takes the live ones it has.
    const refused = guard.messagesRefused(number);
    if (refused) return refused;
    guard.askCode(number, resend.purpose);
    ctx.codes.resent(token);
    return c.json({ message: MESSAGES.otpSent } satisfies ApiEnvelope, 200);
  });
}
