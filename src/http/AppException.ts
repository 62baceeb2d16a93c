/**
 * The REST client's exceptions. Each fixes a prefix; its text is the status code (when an
 * answer produced it), ": ", the prefix and the message, joined without separators.
 */
export class AppException extends Error {
  readonly prefix: string;
  readonly code: number | undefined;
  private _isJson = false;
  private _json: Record<string, unknown> = {};

  constructor(message: string, prefix: string, code?: number) {
    super(message);
    this.name = new.target.name;
    this.prefix = prefix;
    this.code = code;
    this._checkJsonMessage();
  }

  /** True when the message is the text of a JSON object (an error answer of the server). */
  get isJson(): boolean {
    return this._isJson;
  }

  getJson(): Record<string, unknown> {
    return this._json;
  }

  private _checkJsonMessage(): void {
    try {
      const parsed: unknown = JSON.parse(this.message);
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
        this._isJson = true;
        this._json = parsed as Record<string, unknown>;
      }
    } catch {
      this._isJson = false;
    }
  }

  override toString(): string {
    return `${this.code === undefined ? '' : `${this.code}: `}${this.prefix}${this.message}`;
  }
}

export class BadRequestException extends AppException {
  constructor(message: string, code?: number) {
    super(message, 'Invalid Request: ', code);
  }
}

export class UnauthorizedException extends AppException {
  constructor(message: string, code?: number) {
    super(message, 'Unauthorised: ', code);
  }
}

export class ForbiddenException extends AppException {
  constructor(message: string, code?: number) {
    super(message, 'Forbidden: ', code);
  }
}

export class NotFoundException extends AppException {
  constructor(message: string, code?: number) {
    super(message, 'Requested Service unavailable: ', code);
  }
}

export class MethodNotAllowedException extends AppException {
  constructor(message: string, code?: number) {
    super(message, 'Requested Service Not-Allowed: ', code);
  }
}

export class InvalidInputException extends AppException {
  constructor(message: string, code?: number) {
    super(message, 'Invalid Input: ', code);
  }
}

export class InternalServeErrorException extends AppException {
  constructor(message: string, code?: number) {
    super(message, 'Error During Communication with Server: ', code);
  }
}

export const SERVER_NOT_REACHABLE = 'Server not reachable.';

export class FetchDataException extends AppException {
  constructor(message: string, code?: number) {
    super(message, 'Error During Communication: ', code);
  }
}

export class NoInternetException extends AppException {
  constructor(message = 'Please turn on your internet connection to continue.') {
    super(message, 'No Internet Connection: ');
  }
}

export class FormatException extends AppException {
  constructor(message = '{"message": "Invalid data format received."}', code = 500) {
    super(message, 'Invalid Data Format: ', code);
  }
}

/** Stops an entry page's save with a message for the user; its text is the message alone. */
export class CustomException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CustomException';
  }

  override toString(): string {
    return this.message;
  }
}
