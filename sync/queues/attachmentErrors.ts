// The failures of attachment transfers that callers tell apart by class. They keep the standard
// error name, so their text form in the store is "Error: " followed by the message.

export type RecoverySuggestion = 'retry' | 'none';

/** A downloaded file whose size differs from the length its document gives. */
export class CorruptAttachmentError extends Error {
  readonly recoverySuggestion: RecoverySuggestion;

  constructor(message = 'Length mismatch', recoverySuggestion: RecoverySuggestion = 'retry') {
    super(message);
    this.recoverySuggestion = recoverySuggestion;
  }
}

/** No file extension is known for the content type; trying again cannot help. */
export class UnrecognizedContentTypeError extends Error {
  readonly recoverySuggestion: RecoverySuggestion;

  constructor(contentType: unknown, recoverySuggestion: RecoverySuggestion = 'none') {
    super(`Unrecognized content_type: ${String(contentType)}`);
    this.recoverySuggestion = recoverySuggestion;
  }
}

export class UnresolvedAttachmentError extends Error {
  readonly recoverySuggestion: RecoverySuggestion;

  constructor(message?: string, recoverySuggestion: RecoverySuggestion = 'retry') {
    super(message);
    this.recoverySuggestion = recoverySuggestion;
  }
}

export class ValidationError extends Error {
  readonly recoverySuggestion: RecoverySuggestion;

  constructor(message?: string, recoverySuggestion: RecoverySuggestion = 'none') {
    super(message);
    this.recoverySuggestion = recoverySuggestion;
  }
}

/** The server holds the file already (its upload address answered 409); the upload is done. */
export class AttachmentAlreadyExistsError extends Error {}
