/**
 * The one typed contract of the REST API: every path with its request body and the type of
 * the answer's "data". Imported by `ApiBaseHelper` and by the stand-in server, so the two
 * cannot drift apart. Types and constants only: no code that needs a platform.
 */

/** Header that carries the app key on every request. */
export const APP_KEY_HEADER = 'orvanta-app-key';

/** Every answer is a JSON object with an optional "message" and "data". */
export interface ApiEnvelope<D = unknown> {
  message?: string;
  data?: D;
  /** Field name to messages, on an answer 422. */
  errors?: Record<string, string[]>;
}

// ---- journal wire forms -------------------------------------------------------------

/** One journalled SQL operation as it travels (and as its `ov_sync_query` row). */
export interface QueryWire {
  query_type: string;
  table_name: string | null;
  where_clause: string | null;
  /** JSON text of the column map, or the text "null". */
  data: string | null;
  /** JSON text of the argument list, or the text "null". */
  where_args: string | null;
  created_at: string | null;
  query_id: string | null;
  batch_id: string | null;
}

/** One batch of operations: the unit that is pushed, stored and replayed whole. */
export interface BatchWire {
  batch_id: string;
  queries: QueryWire[];
}

// ---- auth ----------------------------------------------------------------------------

export interface LoginRequest {
  username: string;
  sub_username: string;
  password: string;
  device_id: string;
  device_name: string;
  device_platform: string;
  device_model: string;
  device_manufacturer: string;
  /** "1" for the account's administrator, "0" for a sub-user. */
  is_admin: string;
}

export interface LoginAnswerData {
  operation?: string;
  token?: string;
  username?: string;
  full_name?: string;
  access_token?: string;
  token_type?: string;
  registered_mobile_no?: string;
  is_first_login?: number;
  multi_user_flag?: number | string | null;
  one_signal_id?: string;
}

// ---- account requests before a session ----------------------------------------------

/** POST "registration": the new owner's details; "mobile_no" becomes the sign-in number. */
export interface RegistrationRequest {
  full_name: string | null;
  mobile_no: string | null;
  company_name: string | null;
  company_address: string | null;
  gps_lat: string | null;
  gps_lng: string | null;
  pan_vat_no: string | null;
  pan_vat_flag: string | null;
  country_code: string;
}

/** The activation token and the number the one-time code went to (registration, and a sign-in of an account not yet activated). */
export interface RegistrationAnswerData {
  token: string;
  registered_mobile_no: string;
}

/** POST "registration/activate-account/<token>". */
export interface ActivateAccountRequest {
  otp: string;
}

/** GET "auth/forgot-password/<number>": the reset token and the number the code went to. */
export interface ForgotPasswordAnswerData {
  token: string;
  mobile_no: string;
}

/** POST "auth/reset-password/<token>". */
export interface ResetPasswordRequest {
  otp: string;
  new_password: string;
  verify_password: string;
}

// ---- content shown before a session ---------------------------------------------------

/** GET "get-started": the one card of the intro's last page. */
export interface GetStartedAnswerData {
  title?: string;
  sub_title?: string;
  link?: string;
  /** "video", "image" or anything else (no media). */
  link_type?: string;
}

export interface TutorialLinkWire {
  title?: string;
  link: string;
}

/** GET "tutorial-links". */
export interface TutorialLinksAnswerData {
  tutorial_links?: TutorialLinkWire[];
}

// ---- account and sub-users (signed in) ----------------------------------------------

/** POST "auth/change-password": the signed-in user's own password. */
export interface ChangePasswordRequest {
  old_password: string;
  new_password: string;
  verify_password: string;
}

/** POST "auth/update-multiuser-status" (the administrator only): 1 on, 0 off. */
export interface UpdateMultiUserStatusRequest {
  multi_user_status: number;
}

/** POST "sub-user/new" and "sub-user/edit/<id>"; "pass_word" is null in an edit, "verify_password" always. */
export interface SubUserRequest {
  full_name: string | null;
  mobile_no: string | null;
  pass_word: string | null;
  verify_password: string | null;
}

/** One sub-user of "sub-user/" (GET): what the list shows and the permission screen ticks. */
export interface SubUserWire {
  id: number;
  full_name: string;
  user_name: string;
  device_name: string | null;
  device_model: string | null;
  /** ISO 8601 time of the last sign-in or accepted push; null before the first. */
  user_last_activity_at: string | null;
  /** 1 may work, 0 blocked. */
  is_active: number;
  permissions: string[];
}

/** POST "sub-user/update-user-state/<id>". */
export interface SubUserStateRequest {
  is_active: number;
}

/** POST "sub-user/reset-password/<id>". */
export interface SubUserResetPasswordRequest {
  new_password: string;
  verify_password: string;
}

/** POST "permission/assign-permission": the whole new set of the sub-user's codes. */
export interface AssignPermissionRequest {
  sub_user_id: number;
  permissions: string[];
}

// ---- sync ----------------------------------------------------------------------------

export interface PushQueryRequest {
  /** JSON text of the list of batches (a text, not an array). */
  pending_queries: string;
  synced_batch_id: string[];
  /**
   * The sync epoch of the last answer, under which the ids of "synced_batch_id" were applied;
   * absent before the first one.
   */
  sync_epoch?: string;
}

/** A pushed batch the server will not store, and why (a message a person can read). */
export interface RefusedBatchWire {
  batch_id: string;
  reason: string;
}

/**
 * Something the server tells the device's user at a sync: an edit of a record that another
 * device had deleted was not kept, a delete was undone because entries still use the record.
 * The device says which it has taken in ("seen_notices" of its next request) and they go.
 */
export interface SyncNoticeWire {
  id: number;
  text: string;
}

export interface PushQueryAnswerData {
  success_batch_id?: string[];
  /** What the device's user is to be told; absent means nothing. Added beside the existing members. */
  sync_notices?: SyncNoticeWire[];
  /**
   * The sent batches the server refused (rights, replay checks, a failing statement on the master
   * copy): not stored, never to be sent back. Absent means none. Added beside the answer's
   * existing members, which keep their form.
   */
  refused_batches?: RefusedBatchWire[];
  /** "1" active, "0" blocked by the account's administrator. */
  is_user_active?: string;
  /**
   * The device's sync epoch: it changes when the server sends the device its batches again
   * from an older one on; a device that sees a new one forgets the applied ids it holds.
   * Added beside the existing members, which keep their form.
   */
  sync_epoch?: string;
}

export interface PullQueryRequest {
  synced_batch_id: string[];
  /** How many batches the device asks for; -1 asks for every waiting one. */
  pull_query_count: number;
  /**
   * The sync epoch of the last answer, under which the ids of "synced_batch_id" were applied;
   * absent before the first one.
   */
  sync_epoch?: string;
}

export interface PullQueryAnswerData {
  /**
   * The batches of the account's other devices, oldest first (an array, not a text), with any
   * of this device's own that it must replay again after older ones.
   */
  pending_queries?: BatchWire[];
  is_user_active?: string;
  /** As in the push answer. */
  sync_notices?: SyncNoticeWire[];
  /**
   * True when more batches wait than this answer carries (an answer is bounded in count and in
   * size): a pull of every waiting batch (-1) asks again. Absent means none wait. Added beside
   * the existing members, which keep their form.
   */
  more_pending?: boolean;
  /**
   * The device's sync epoch: it changes when the server sends the device its batches again
   * from an older one on; a device that sees a new one forgets the applied ids it holds.
   * Added beside the existing members, which keep their form.
   */
  sync_epoch?: string;
}

// ---- paths ---------------------------------------------------------------------------

/** Paths as appended to the API base address (which ends in "/api/"). */
export const ApiPaths = {
  login: 'auth/login',
  logout: 'auth/logout',
  changePassword: 'auth/change-password',
  forgotPassword: 'auth/forgot-password',
  resetPassword: 'auth/reset-password',
  registration: 'registration',
  activateAccount: 'registration/activate-account',
  resendOtp: 'resend-otp',
  updateMultiUserStatus: 'auth/update-multiuser-status',
  newSubUser: 'sub-user/new',
  subUsers: 'sub-user/',
  editSubUser: 'sub-user/edit/',
  updateSubUserState: 'sub-user/update-user-state/',
  resetSubUserPassword: 'sub-user/reset-password/',
  subUserActiveStatus: 'sub-user/user-active-status',
  assignPermission: 'permission/assign-permission',
  checkPermission: 'permission/check-permission/',
  tutorialLinks: 'tutorial-links',
  getStarted: 'get-started',
  pushQuery: 'sync/push-query',
  pullQuery: 'sync/pull-query',
} as const;

/** Request and answer data of the paths whose bodies this contract fixes. */
export interface ApiContract {
  'auth/login': { method: 'POST'; request: LoginRequest; data: LoginAnswerData };
  'auth/logout': { method: 'GET'; request: never; data: unknown };
  registration: { method: 'POST'; request: RegistrationRequest; data: RegistrationAnswerData };
  'get-started': { method: 'GET'; request: never; data: GetStartedAnswerData };
  'tutorial-links': { method: 'GET'; request: never; data: TutorialLinksAnswerData };
  'sync/push-query': { method: 'POST'; request: PushQueryRequest; data: PushQueryAnswerData };
  'sync/pull-query': { method: 'POST'; request: PullQueryRequest; data: PullQueryAnswerData };
}

/**
 * Paths that end in a token or a number: the prefix of ApiPaths, "/", and the segment encoded
 * with encodeURIComponent (a token or number can never add a path segment or a query).
 */
export function pathWithSegment(prefix: string, segment: string | number): string {
  // The sub-user paths are listed with their closing slash ("sub-user/edit/").
  return `${prefix.endsWith('/') ? prefix.slice(0, -1) : prefix}/${encodeURIComponent(String(segment))}`;
}

export type ContractPath = keyof ApiContract;
export type PostPath = { [P in ContractPath]: ApiContract[P]['method'] extends 'POST' ? P : never }[ContractPath];
export type GetPath = { [P in ContractPath]: ApiContract[P]['method'] extends 'GET' ? P : never }[ContractPath];
export type RequestOf<P extends ContractPath> = ApiContract[P]['request'];
export type DataOf<P extends ContractPath> = ApiContract[P]['data'];
