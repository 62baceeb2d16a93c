import { platform } from '../platform/Platform';
import { HttpNetworkError, HttpTimeoutError, type HttpResponse } from '../platform/http/HttpClient';
import { NetworkUtil } from '../utilities/NetworkUtil';
import { runInBackground } from '../utilities/runInBackground';
import { apiSession } from './ApiSession';
import { apiSettings } from './ApiSettings';
import type { DataOf, GetPath, PostPath, RequestOf } from './ApiTypes';
import { APP_KEY_HEADER } from './ApiTypes';
import {
  AppException,
  BadRequestException,
  FetchDataException,
  ForbiddenException,
  FormatException,
  InternalServeErrorException,
  InvalidInputException,
  MethodNotAllowedException,
  NoInternetException,
  NotFoundException,
  SERVER_NOT_REACHABLE,
  UnauthorizedException,
} from './AppException';

// A slow phone network must not hang a screen forever; a push of many batches may take long.
export const GET_TIMEOUT_MS = 20_000;
export const POST_TIMEOUT_MS = 600_000;

/** The result of every server call that does not throw. */
export class ApiResponse<D = unknown> {
  /** True only for an answer 200 whose body is a JSON object. */
  status = true;
  message: string | undefined;
  data: D | undefined;
}

export interface CallOptions {
  /** Send the stored access token (default true); login and registration go without. */
  accessToken?: boolean;
}

/**
 * The one HTTP client of the REST API. Every failure but one becomes an `ApiResponse` with a
 * false status and a message a screen can show; a server that cannot be reached at the
 * socket level throws `FetchDataException` "Server not reachable.".
 */
export class ApiBaseHelper {
  static readonly tag = 'ApiBaseHelper';
  private static instance: ApiBaseHelper | undefined;
  private readonly networkUtil = new NetworkUtil();

  /** The one instance, made on first use. */
  constructor() {
    if (ApiBaseHelper.instance) return ApiBaseHelper.instance;
    ApiBaseHelper.instance = this;
  }

  post<P extends PostPath>(path: P, body: RequestOf<P>, options?: CallOptions): Promise<ApiResponse<DataOf<P>>>;
  post<D = unknown>(path: string, body: unknown, options?: CallOptions): Promise<ApiResponse<D>>;
  post(path: string, body: unknown, options: CallOptions = {}): Promise<ApiResponse> {
    return this.call('POST', path, body, options.accessToken ?? true);
  }

  get<P extends GetPath>(path: P, options?: CallOptions): Promise<ApiResponse<DataOf<P>>>;
  get<D = unknown>(path: string, options?: CallOptions): Promise<ApiResponse<D>>;
  get(path: string, options: CallOptions = {}): Promise<ApiResponse> {
    return this.call('GET', path, undefined, options.accessToken ?? true);
  }

  private async call(method: 'GET' | 'POST', path: string, body: unknown, withToken: boolean): Promise<ApiResponse> {
    const url = encodeFullUri(apiSettings().baseUrl + path);
    const result = new ApiResponse();
    try {
      if (!(await this.networkUtil.checkInternetConnection())) throw new NoInternetException();
      const headers: Record<string, string> = {
        Accept: 'application/json',
        'Content-Type': 'application/json; charset=UTF-8',
        [APP_KEY_HEADER]: apiSettings().appKey,
      };
      if (withToken) {
        const token = await apiSession().accessToken();
        headers.Authorization = `bearer ${token ?? ''}`;
      }
      let response: HttpResponse;
      try {
        response = await platform().http.request({
          method,
          url,
          headers,
          body: method === 'POST' ? JSON.stringify(body) : undefined,
          timeoutMs: method === 'POST' ? POST_TIMEOUT_MS : GET_TIMEOUT_MS,
        });
      } catch (error) {
        if (error instanceof HttpTimeoutError) throw new FetchDataException('Network Timeout');
        throw error;
      }
      const text = bodyText(response);
      this._checkResponse(response, text);
      const json = this._convertJson(text);
      result.message = json.message as string | undefined;
      result.data = method === 'GET' ? (json.data ?? '') : json.data;
    } catch (error) {
      if (error instanceof HttpNetworkError) throw new FetchDataException(SERVER_NOT_REACHABLE);
      if (!(error instanceof AppException)) throw error;
      result.status = false;
      result.message = method === 'POST' && error instanceof InvalidInputException ? invalidInputMessage(error) : failureMessage(error);
    }
    return result;
  }

  /** True for status 200; otherwise throws the exception of the status. */
  private _checkResponse(response: HttpResponse, text: string): true {
    const { status } = response;
    if (status === 200) return true;
    if (status === 401) {
      // Ends the session without waiting; the logout keeps the file while unsent data waits.
      runInBackground(() => apiSession().endSession(), 'logout after 401');
    }
    switch (status) {
      case 400:
        throw new BadRequestException(text, status);
      case 401:
        throw new UnauthorizedException(text, status);
      case 403:
        throw new ForbiddenException(text, status);
      case 404:
        throw new NotFoundException(text, status);
      case 405:
        throw new MethodNotAllowedException(text, status);
      case 422:
        throw new InvalidInputException(text, status);
      case 500:
        throw new InternalServeErrorException(text, status);
      default:
        // Another refusal that explains itself (410 for an expired code, 429 while throttled)
        // shows the server's message, as the refusals above do.
        if (status >= 400 && status < 500 && hasJsonMessage(text)) throw new FetchDataException(text, status);
        throw new FetchDataException(`Error occured while Communication with Server with StatusCode : ${status}`, status);
    }
  }

  /** The answer body as a JSON object, or `FormatException`. */
  private _convertJson(text: string): Record<string, unknown> {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new FormatException();
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new FormatException();
    return parsed as Record<string, unknown>;
  }
}

/**
 * (accepted, the server's message) of a call; a call that gets no answer at all (the server out
 * of reach) is (false, `unanswered`). That failure is logged under `label` by the error's name
 * only, since a request body may carry a password.
 */
export async function callResult(
  call: () => Promise<ApiResponse>,
  unanswered: string,
  label: string,
): Promise<[success: boolean, message: string]> {
  try {
    const response = await call();
    return [response.status, response.message ?? ''];
  } catch (error) {
    console.error(`${label}:`, error instanceof Error ? error.name : 'unknown error');
    return [false, unanswered];
  }
}

/**
 * The address encoded as a full URI (spaces and the like escaped), leaving escapes already in it
 * alone: a path segment made with encodeURIComponent ("a%2Fb") must reach the server as it is,
 * not as "a%252Fb".
 */
export function encodeFullUri(text: string): string {
  return text
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, i) => (i % 2 === 1 ? part : encodeURI(part)))
    .join('');
}

function hasJsonMessage(text: string): boolean {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && typeof (parsed as Record<string, unknown>).message === 'string';
  } catch {
    return false;
  }
}

function failureMessage(error: AppException): string {
  if (error.isJson) {
    const message = error.getJson().message;
    return typeof message === 'string' ? message : message === undefined || message === null ? '' : JSON.stringify(message);
  }
  return error.toString();
}

/** The first text of each invalid field, each followed by a blank line, in the answer's order. */
function invalidInputMessage(error: InvalidInputException): string {
  const errors = error.isJson ? error.getJson().errors : undefined;
  if (errors === null || typeof errors !== 'object' || Array.isArray(errors)) return failureMessage(error);
  let message = '';
  for (const texts of Object.values(errors as Record<string, unknown>)) {
    const first = Array.isArray(texts) ? texts[0] : texts;
    message += `${first === undefined || first === null ? '' : String(first)}\n\n`;
  }
  return message;
}

/**
 * Decodes the body in the character set its Content-Type names. JSON has no charset of its
 * own and is UTF-8 by definition, so a JSON answer without one is read as UTF-8 (Nepali
 * messages would otherwise arrive garbled); any other answer without a usable one as
 * ISO-8859-1.
 */
function bodyText(response: HttpResponse): string {
  const contentType = headerValue(response.headers, 'content-type') ?? '';
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType)?.[1];
  const isJson = /^\s*application\/([\w.+-]*\+)?json\b/i.test(contentType);
  let label = charset ?? (isJson ? 'utf-8' : 'iso-8859-1');
  try {
    return new TextDecoder(label).decode(response.body);
  } catch {
    label = 'iso-8859-1';
    return new TextDecoder(label).decode(response.body);
  }
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value;
  return undefined;
}
