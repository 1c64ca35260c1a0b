/**
 * The key service's HTTP protocol, shared by the SDK and the dev back end. JSON bodies over HTTPS;
 * the client proves who it is with its TLS client certificate:
 * - a new certificate request (enrolment or activation): the device-class certificate;
 * - a renewal and every key-store token request: the device certificate.
 *
 * Answers: 200 with the issued certificate or the token's user data; 202 with `{caseId}` while a
 * case is open (activation pending, or a TAN was sent); an error status with `KeyServiceErrorBody`.
 * A refused or unknown token is 404 (or 400 with `error` "token_error" for a token that does not
 * parse); a token already used is 409; a wrong TAN is 403; a TAN case or TAN refused because the
 * user or the device tried too often within a while is 429 with `retryAfterSeconds`.
 */

export const KEY_SERVICE_PATHS = {
  deviceCertificate: '/v1/device-certificate',
  token: '/v1/token',
} as const;

export const KEY_SERVICE_STATUS = {
  ok: 200,
  pending: 202,
} as const;

/** POST `deviceCertificate`. */
export interface DeviceCertificateRequestBody {
  /** PEM of a PKCS#10 request signed by the key to certify; its subject carries CN and L. */
  csr: string;
  /** The token text ("OSTK…") without enrolment trailer, or with the case trailer; none for a renewal. */
  token: string | null;
  /** True when the device certificate of the TLS connection is renewed for the same key. */
  renewal: boolean;
}

/** 200 of `deviceCertificate`. */
export interface DeviceCertificateIssuedBody {
  /** PEM of the issued device certificate. */
  certificate: string;
}

/** POST `token`. */
export interface TokenRequestBody {
  /** The token text, with the case trailer (case id and TAN) to complete a request. */
  token: string;
}

/** 200 of `token`: the content keys, as a key store encrypted under a pass phrase sealed for "contentPK". */
export interface TokenReplyBody {
  userData: {
    /** `sealPassphrase` text for the device's content key pair. */
    passphrase: string;
    /** `encryptKeyStore` bytes as Base85 text. */
    enckeystore?: string;
    /** The same bytes as base64 text (older services). */
    keystore?: string;
  };
}

/** 202 of either path. */
export interface PendingBody {
  caseId: string;
}

/** Body of an error answer; `message` is shown to no user and holds no secret. */
export interface KeyServiceErrorBody {
  status: number;
  /** "token_error" for a token that does not parse or is of the wrong kind; "too_many_attempts" for 429. */
  error?: string;
  message?: string;
  /** With 429: when the next attempt may come. */
  retryAfterSeconds?: number;
}
