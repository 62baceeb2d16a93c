import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noAnswer } from '../../../platform/http/TestHttpClient';
import type { TestPlatform } from '../../../platform/testPlatform';
import { navigatorKey } from '../../../toolkit/navigator';
import { AlertType, showAlertDialog, showToastMessage } from '../../common_widgets/alerts';
import { PROCESS_FAILED } from '../../components/operationTexts';
import { openProgress, shownAlerts } from '../testing/formTest';
import { OtpVerifyScreenArguments } from './authArguments';
import {
  ACCEPT_TERMS,
  NewRegistrationController,
  registrationValidators,
  SELECT_PAN_OR_VAT,
  type RegistrationField,
} from './NewRegistrationController';
import { installAuthApi, startOnLogin, type AuthApi } from './testing/authApi';

vi.mock('../../common_widgets/alerts', async (original) => ({
  ...(await original<typeof import('../../common_widgets/alerts')>()),
  showAlertDialog: vi.fn(),
  showToastMessage: vi.fn(),
}));

let api: AuthApi;
let p: TestPlatform;

beforeEach(() => {
  api = installAuthApi({
    status: 200,
    body: { message: 'A code was sent to 9841000001.', data: { token: 'act-1', registered_mobile_no: '9841000001' } },
  });
  p = api.platform;
  startOnLogin();
  void navigatorKey.pushNamed('/registration');
});

afterEach(() => {
  // Whatever a test sends goes to the registration path, without the access token.
  expect(api.seen.filter((s) => s.method !== 'POST' || s.path !== '/api/registration' || s.authorization !== null)).toEqual([]);
  vi.mocked(showAlertDialog).mockReset();
  vi.mocked(showToastMessage).mockReset();
  p.dispose();
});

const bodies = () => api.seen.map((s) => s.body);

function filled(texts: Partial<Record<RegistrationField, string>> = {}, terms = true): NewRegistrationController {
  const c = new NewRegistrationController();
  const all = { full_name: 'Ram Bahadur', mobile: '9841000001', company_name: 'Ram Kirana', company_address: 'Pokhara', ...texts };
  for (const [field, text] of Object.entries(all)) c.setText(field as RegistrationField, text);
  c.setTermsAccepted(terms);
  return c;
}

describe('the field checks', () => {
  const FILL_MOBILE = 'मोबाईल नम्बर भर्नुहोस् (Fill Mobile No.)';
  const INVALID_MOBILE = 'अवैध मोबाइल नम्बर (Invalid Mobile No.)';
  it.each<[RegistrationField, string, string | undefined]>([
    ['mobile', '9841000001', undefined],
    ['mobile', '9800000000', undefined],
    ['mobile', '9741000001', INVALID_MOBILE],
    ['mobile', '984100000', INVALID_MOBILE],
    ['mobile', '98410000011', INVALID_MOBILE],
    ['mobile', '', FILL_MOBILE],
    ['mobile', '   ', FILL_MOBILE],
    ['full_name', '', 'व्यवसायीको नाम भर्नुहोस् (Fill Proprietor’s Name)'],
    ['full_name', '  ', 'व्यवसायीको नाम भर्नुहोस् (Fill Proprietor’s Name)'],
    ['full_name', 'r', undefined],
    ['company_name', ' ', 'पसल / व्यवसायको नाम भर्नुहोस् (Fill Shop/Company Name)'],
    ['company_address', '\t', 'पसल / व्यवसायको ठेगाना भर्नुहोस् (Fill Shop/Company Address)'],
    ['pan_no', '', undefined],
    ['pan_no', '123', undefined],
  ])('%s %j: %s', (field, text, message) => {
    expect(registrationValidators[field](text)).toBe(message);
  });

  it('an invalid field stops Save before any alert or request, and its message shows', async () => {
    const c = filled({ mobile: '9741000001', full_name: ' ' }, false);
    await c.save(undefined);
    expect(c.fieldErrors).toEqual({ mobile: INVALID_MOBILE, full_name: 'व्यवसायीको नाम भर्नुहोस् (Fill Proprietor’s Name)' });
    expect(shownAlerts()).toEqual([]);
    expect(bodies()).toEqual([]);
  });
});

describe('the request', () => {
  it('is trimmed, its names raised to a capital first letter, from +977, with no location', async () => {
    await filled({ full_name: '  ram bahadur  ', company_name: ' ram kirana pasal', company_address: 'pokhara-8 ', pan_no: '' }).save(undefined);
    expect(bodies()).toEqual([
      {
        full_name: 'Ram bahadur',
        mobile_no: '9841000001',
        company_name: 'Ram kirana pasal',
        company_address: 'Pokhara-8',
        gps_lat: null,
        gps_lng: null,
        pan_vat_no: null,
        pan_vat_flag: null,
        country_code: '+977',
      },
    ]);
  });

  it('sends the number with the kind chosen', async () => {
    const c = filled({ pan_no: '301234567' });
    c.setPanVatFlag('VAT');
    await c.save(undefined);
    expect([bodies()[0]!.pan_vat_no, bodies()[0]!.pan_vat_flag]).toEqual(['301234567', 'VAT']);
  });

  it('sends no kind once the number was emptied, whatever was chosen before', async () => {
    const c = filled({ pan_no: '301234567' });
    c.setPanVatFlag('PAN');
    c.setText('pan_no', '');
    expect(c.showPanVatChoice).toBe(false);
    await c.save(undefined);
    expect([bodies()[0]!.pan_vat_no, bodies()[0]!.pan_vat_flag]).toEqual([null, null]);
  });

  it('offers the PAN/VAT choice only while the number holds a digit', () => {
    const c = new NewRegistrationController();
    expect(c.showPanVatChoice).toBe(false);
    c.setText('pan_no', '3');
    expect(c.showPanVatChoice).toBe(true);
  });

  it('a second tap on Save while the request runs sends nothing', async () => {
    const c = filled();
    await Promise.all([c.save(undefined), c.save(undefined)]);
    expect(bodies()).toHaveLength(1);
  });
});

describe('the two alerts', () => {
  it('a number without a kind stops at "Select PAN or VAT" even with the terms accepted', async () => {
    await filled({ pan_no: '301234567' }).save(undefined);
    expect(shownAlerts()).toEqual([['Error', AlertType.Error, SELECT_PAN_OR_VAT]]);
    expect(bodies()).toEqual([]);
  });

  it('the terms are looked at only after the kind', async () => {
    const c = filled({ pan_no: '301234567' }, false);
    await c.save(undefined);
    c.setPanVatFlag('PAN');
    await c.save(undefined);
    expect(shownAlerts()).toEqual([
      ['Error', AlertType.Error, SELECT_PAN_OR_VAT],
      ['Error', AlertType.Error, ACCEPT_TERMS],
    ]);
    expect(bodies()).toEqual([]);
  });
});

describe('the answers', () => {
  it('an accepted registration replaces the page with the code page and toasts for 4 s', async () => {
    await filled().save(undefined);
    expect(navigatorKey.currentRouteName).toBe('/otp_verify');
    const top = navigatorKey.entries[navigatorKey.entries.length - 1]!;
    expect(top.settings.arguments).toEqual(new OtpVerifyScreenArguments('act-1', '9841000001'));
    expect(navigatorKey.entries.map((e) => e.settings.name)).toEqual(['/login', '/otp_verify']);
    expect(vi.mocked(showToastMessage).mock.calls).toEqual([[undefined, 'A code was sent to 9841000001.', { alertType: AlertType.Success, duration: 4 }]]);
    expect(openProgress()).toEqual([]);
    expect(p.preferences.keys()).toEqual([]);
  });

  it('a refusal shows the server\'s message and keeps the fields', async () => {
    api.reply = { status: 422, body: { message: 'The mobile no has already been taken.' } };
    const c = filled();
    await c.save(undefined);
    expect(shownAlerts()).toEqual([['Error', AlertType.Error, 'The mobile no has already been taken.']]);
    expect(c.texts.mobile).toBe('9841000001');
    expect(navigatorKey.currentRouteName).toBe('/registration');
    expect(openProgress()).toEqual([]);
  });

  it.each([
    ['no server', () => p.http.route(noAnswer), 'Server not reachable.'],
    ['no data', () => (api.reply = { status: 200, body: { message: 'ok' } }), PROCESS_FAILED],
    ['a token that is no text', () => (api.reply = { status: 200, body: { message: 'ok', data: { token: 7 } } }), PROCESS_FAILED],
    ['no token', () => (api.reply = { status: 200, body: { message: 'ok', data: { registered_mobile_no: '9841000001' } } }), PROCESS_FAILED],
  ])('%s: the progress closes, an alert says so and no page opens', async (_case, arrange, message) => {
    arrange();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await filled().save(undefined);
    expect(shownAlerts()).toEqual([['Error', AlertType.Error, message]]);
    expect(openProgress()).toEqual([]);
    expect(navigatorKey.currentRouteName).toBe('/registration');
  });
});
