/**
 * The security SDK's failures. The device-security service tells them apart by class (pending
 * case, bad token, bad code words, unsupported device) and, for the rest, by `code` and by the
 * HTTP status that the message carries as "Status Code: N". Messages never hold a key, a secret,
 * a token, a pass phrase or a TAN.
 */

/** The `code` of a failed certificate request (new, activation or renewal). */
export const REQUEST_DEVICE_CERT_FAILED = 'request_device_cert_failed';
/** The `code` of a token the key service refused, and of a failed key-store token request. */
export const TOKEN_ERROR = 'token_error';
/** The `code` of a failed request of the client-certificate HTTP client. */
export const HTTP_REQUEST_FAILED = 'http_request_failed';
/** The `code` of a TLS connection that the server closed over our client certificate. */
export const CLIENT_CERTIFICATE_REFUSED = 'client_certificate_refused';

/**
 * The text a network failure's message begins with: the platform's own text for an unreachable
 * host, so that callers written against the phone's SDK recognise it on every platform.
 */
export const NETWORK_FAILURE_TEXT = 'java.net.UnknownHostException';

/** Base of every SDK failure; `code` names the kind of failure when the class does not. */
export class SecuritySdkError extends Error {
  readonly code: string;
  /** The HTTP status of a failed request, when there was an answer. */
  readonly status: number | null;

  constructor(code: string, message: string, status: number | null = null) {
    super(message);
    this.name = 'SecuritySdkError';
    this.code = code;
    this.status = status;
  }
}

/** A failure to reach the server at all (refused, unknown host, reset, timed out). */
export class NetworkError extends SecuritySdkError {
  /** The platform's short failure code, e.g. "ECONNREFUSED"; never a secret. */
  readonly causeCode: string | null;

  constructor(code: string, detail: string, causeCode: string | null = null) {
    super(code, `${NETWORK_FAILURE_TEXT}: ${detail}`);
    this.name = 'NetworkError';
    this.causeCode = causeCode;
  }
}

/** The device lacks what the SDK needs (secure randomness, WebCrypto, a writable key folder). */
export class UnsupportedDeviceError extends SecuritySdkError {
  constructor(message = 'This device does not support the security SDK') {
    super('unsupported_device', message);
    this.name = 'UnsupportedDeviceError';
  }
}

/** The key service holds the request in an open case (activation, or a TAN sent for a token). */
export class PendingError extends SecuritySdkError {
  readonly caseId: string;

  constructor(caseId: string, message = 'The request is pending') {
    super('pending', message);
    this.name = 'PendingError';
    this.caseId = caseId;
  }
}

/** A malformed argument: above all a token text that is no token, or a seed too short to use. */
export class InvalidArgumentError extends SecuritySdkError {
  constructor(message: string) {
    super('invalid_argument', message);
    this.name = 'InvalidArgumentError';
  }
}

/** Data that does not decode or does not authenticate: wrong code words, tampered ciphertext. */
export class InvalidDataError extends SecuritySdkError {
  constructor(message: string) {
    super('invalid_data', message);
    this.name = 'InvalidDataError';
  }
}
