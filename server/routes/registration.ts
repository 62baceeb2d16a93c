import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import {
  ApiPaths,
  type ActivateAccountRequest,
  type ApiEnvelope,
  type RegistrationAnswerData,
  type RegistrationRequest,
} from '../../src/http/ApiTypes';
import { AccountGuard, codeRefused, MESSAGES, MOBILE_NO, numberOf, sendNewCode, tokenAccount } from '../accountRequests';
import { writeBusinessProfile, type RegisteredBusiness } from '../businessProfile';
import type { ServerContext } from '../context';
import { invalidData, jsonError, readJsonObject } from '../http';
import { randomPassword } from '../passwords';
import { passwordText, verificationCodeText } from '../sms';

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
 * "registration" makes an account that is not activated yet (its user name the mobile number, a
 * random password nobody knows) with its master database and business profile, and sends an
 * activation code. A number whose registration was never activated may register again: from
 * the address that registered it at any time (that registration takes over the account, and
 * its earlier codes end), from another only once the waiting registration's token ran out, so
 * that a stranger can neither end the registrant's code nor replace their details.
 * "registration/activate-account/<token>" activates it with the code and sends its first password;
 * "resend-otp/<token>" sends a new code for an activation or a reset.
 */
export function register(api: Hono, ctx: ServerContext): void {
  api.post(`/${ApiPaths.registration}`, async (c) => {
    const body = await readJsonObject(c);
    if (!body) return invalidData(c, { body: ['The body must be an object.'] });
    const checked = validateRegistration(body as Partial<Record<keyof RegistrationRequest, unknown>>);
    if (!checked.ok) return invalidData(c, checked.errors);
    const { business } = checked;

    const guard = new AccountGuard(ctx, c);
    const refused = guard.failuresRefused() ?? guard.sendsRefused(business.mobileNo);
    if (refused) return refused;
    // From here to the code being sent nothing is awaited: two registrations of one number
    // cannot both find it free.
    const existing = ctx.store.findAccountByUsername(business.mobileNo);
    if (existing?.activated) {
      guard.failed();
      return jsonError(c, 400, 'This mobile number is already registered.');
    }
    const pending = existing && guard.pendingElsewhere(existing);
    if (pending) return pending;
    let account;
    if (existing) {
      ctx.codes.endTokens(existing.id);
      ctx.store.setAccountDetails(existing.id, { fullName: business.fullName, mobile: business.mobileNo });
      writeBusinessProfile(ctx.masterDbPath(existing.id), business);
      account = ctx.store.getAccount(existing.id)!;
    } else {
      account = ctx.store.createAccount({
        username: business.mobileNo,
        mobile: business.mobileNo,
        fullName: business.fullName,
        password: randomBytes(32).toString('base64url'),
        activated: false,
        fillMasterDb: (path) => writeBusinessProfile(path, business),
      });
    }
    const token = sendNewCode(ctx, guard, account, 'activate');
    return c.json(
      {
        message: 'Registration successful. Please enter the OTP sent to your mobile number.',
        data: { token, registered_mobile_no: numberOf(account) },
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

    const found = tokenAccount(ctx, c, token, { purpose: 'activate', numberLimit: 'failures' });
    if (!found.ok) return found.refused;
    const { guard, account, number } = found;

    const password = randomPassword();
    // The code is used up and the account activated in one step, so a code raced twice
    // activates once, and a failing step leaves the code as it was.
    const check = ctx.store.db.transaction(() => {
      const result = ctx.codes.use(token, 'activate', otp);
      if (result.ok) {
        ctx.store.setAccountActivated(account.id);
        ctx.store.setAccountPassword(account.id, password);
        ctx.codes.endTokens(account.id);
      }
      return result;
    })();
    if (!check.ok) return guard.codeFailed(number, check.reason);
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
    const found = tokenAccount(ctx, c, token, { numberLimit: 'sends' });
    if (!found.ok) return found.refused;
    const { guard, number } = found;
    const resent = ctx.codes.resend(token);
    if (!resent.ok) return resent.reason === 'cooldown' ? guard.cooldown(resent.retryAfterMs) : codeRefused(c, 'unknown');
    guard.sent(number);
    ctx.sms(number, verificationCodeText(resent.code));
    return c.json({ message: MESSAGES.otpSent } satisfies ApiEnvelope, 200);
  });
}
