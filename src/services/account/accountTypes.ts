/** The records of the account service: what it is asked to change and what it writes. */

/** A channel that carries personal notifications and TANs. */
export type NotificationChannel = 'push' | 'email' | 'sms';

/**
 * A change of the account; every field is optional, and an absent (or null) field leaves that
 * part of the account as it is.
 */
export interface AccountUpdate {
  enablePush?: boolean | null;
  enableEmail?: boolean | null;
  enableSMS?: boolean | null;
  email?: string | null;
  /** A mobile number in E.164 form. */
  phone?: string | null;
  /** Value ids of the property type of the same name. */
  bankstatement_vokg?: string[] | null;
  bankstatement_vofinance?: string[] | null;
}

/** The five properties of the user document that the account service writes. */
export interface AccountProperties {
  notification_types: unknown[];
  email: unknown[];
  phone: unknown[];
  bankstatement_vokg: unknown[];
  bankstatement_vofinance: unknown[];
}

// Type aliases rather than interfaces, so that an entry fits the user kind's open record of a device.
/** One app on a device, in the device's entry of the user document. */
export type UserDeviceApp = {
  /** Milliseconds since 1970-01-01 UTC of the enrolment's last change. */
  installed: number;
  /** The app's readable version: version and build number. */
  version: string;
};

/** One device in the user document's `devices` map, under the device's unique id. */
export type UserDeviceEntry = {
  /** The system name, " | " and the system version. */
  os: string;
  /** The device model identifier. */
  model: string;
  /** One key: this app's bundle identifier. */
  apps: Record<string, UserDeviceApp>;
};

/**
 * The data map of a push message; every value should be a text, but it comes from outside. Either
 * `tan` (for the open TAN screens) or `document_ref` with `notification_ref` (the `name` of a
 * document and the notification that announced it); anything else is ignored.
 */
export type PushMessageData = Record<string, unknown>;

/** Receives a TAN that arrived by push, e.g. an open TAN screen. */
export interface PushTANListener {
  setIncomingPushTAN(tan: string): void;
}
