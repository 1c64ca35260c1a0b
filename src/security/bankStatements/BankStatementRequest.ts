import { uuid } from '@sync';

/** The request document as written; `_id` goes to the write service apart from the fields. */
export interface BankStatementRequestDocument {
  _id: string;
  type: 'bankstatement_request';
  /** The top-level type: `bankstatement_vokg` or `bankstatement_vofinance`, also for a sub-account. */
  category: string;
  /** The account's value id. */
  sub_category: string;
  remarks: string | null;
  timestamp: string;
  user: string;
}

export const BANK_STATEMENT_REQUEST_ID_PREFIX = 'com.vask-orlent.bankstatement_request:';

/**
 * One request for a single statement of one account, to the shareholders' secretariat. The whole
 * record, its id and time included, is fixed when the request is made.
 */
export class BankStatementRequest {
  readonly userID: string;
  readonly bankStatementRequestDocument: BankStatementRequestDocument;

  constructor(userID: string, category: string, subCategory: string, remarks: string | null | undefined, now: Date = new Date()) {
    this.userID = userID;
    this.bankStatementRequestDocument = {
      _id: this.buildID(),
      type: 'bankstatement_request',
      category,
      sub_category: subCategory,
      remarks: this.buildRemarks(remarks),
      timestamp: now.toISOString(),
      user: this.buildUser(),
    };
  }

  buildID(): string {
    return `${BANK_STATEMENT_REQUEST_ID_PREFIX}${uuid()}`;
  }

  /** The message without surrounding white space; null when nothing else was typed. */
  buildRemarks(remarks: string | null | undefined): string | null {
    const trimmed = remarks?.trim() ?? '';
    return trimmed === '' ? null : trimmed;
  }

  /** The user name: the part of the user document's id after its last ":". */
  buildUser(): string {
    return this.userID.slice(this.userID.lastIndexOf(':') + 1);
  }

  getDocument(): BankStatementRequestDocument {
    return this.bankStatementRequestDocument;
  }
}
