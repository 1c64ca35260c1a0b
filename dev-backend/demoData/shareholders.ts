/**
 * The demo shareholders. Their enrolment material (code words, QR token, content key pair) comes
 * from one secret of the back end, so that a kept secret gives the same material at every start.
 */
import { deriveKey, ENROLMENT_SECRET_LENGTH, utf8 } from '@formats';

import { codeWordsOf, qrTokenOf } from '../keyService/enrolmentCredentials';

import type { ActivationChannel, KeyServiceUser } from '../keyService/KeyService';
import type { SystemName } from '../tls/LocalPki';

export type NotificationChannel = 'push' | 'email' | 'sms';

/**
 * The hand-written part of a shareholder; deriveDemoShareholders adds everything that depends on
 * the back end's secret.
 */
export interface DemoShareholderSpec {
  /**
   * Goes into both key derivations and the profile name, so changing it gives the shareholder new
   * enrolment material. It must be unique among the specs.
   */
  userId: string;
  system: SystemName;
  firstName: string;
  lastName: string;
  academicTitle: string;
  gender: 'm' | 'f';
  /** ISO 8601 date. */
  dateOfBirth: string;
  shareholderSince: string;
  city: string;
  email: string;
  /** E.164. */
  phone: string;
  /**
   * Several channels may be listed at once, as the first spec does with push and email.
   */
  notificationTypes: NotificationChannel[];
  activationChannel: ActivationChannel | null;
  admin: boolean;
  /** Groups beside "gesellschafter", which every shareholder is in. */
  groups: string[];
  bankstatementVokg: string[];
  bankstatementVofinance: string[];
}

export interface DemoShareholder extends DemoShareholderSpec, KeyServiceUser {
  /**
   * Looked up in SYSTEM_IDS from the spec's system, so development gives 2.
   */
  systemId: number;
  /** The `name` of the shareholder's user_profile document. */
  profileName: string;
  codeWords: string[];
  /** The token the shareholder scans, with its enrolment trailer. */
  qrToken: string;
}

/**
 * The Record type makes the compiler demand a number for every system name. These numbers are
 * passed on when code words and QR tokens are made, so they are part of the enrolment material's
 * input.
 */
export const SYSTEM_IDS: Record<SystemName, number> = { production: 0, staging: 1, development: 2 };

/**
 * The entries differ on purpose-relevant fields: notification and activation channels, groups,
 * statement accounts, the admin flag and the system. Only 70000090 is an admin, and only 88800001
 * belongs to staging.
 */
export const DEMO_SHAREHOLDER_SPECS: readonly DemoShareholderSpec[] = [
  {
    userId: '70000001',
    system: 'development',
    firstName: 'Anna',
    lastName: 'Berger',
    academicTitle: '',
    gender: 'f',
    dateOfBirth: '1984-03-12',
    shareholderSince: '2012-07-01',
    city: 'Hamburg',
    email: 'anna.berger@example.org',
    phone: '+4915110000001',
    notificationTypes: ['push', 'email'],
    activationChannel: null,
    admin: false,
    groups: [],
    bankstatementVokg: ['konto_1001'],
    bankstatementVofinance: [],
  },
  {
    userId: '70000002',
    system: 'development',
    firstName: 'Konrad',
    lastName: 'Orlent',
    academicTitle: 'Dr.',
    gender: 'm',
    dateOfBirth: '1958-11-02',
    shareholderSince: '1990-01-01',
    city: 'Lübeck',
    email: 'konrad.orlent@example.org',
    phone: '+4915110000002',
    notificationTypes: ['sms'],
    activationChannel: 'sms',
    admin: false,
    groups: ['beirat'],
    bankstatementVokg: [],
    bankstatementVofinance: ['depot_2001'],
  },
  {
    userId: '70000003',
    system: 'development',
    firstName: 'Marie',
    lastName: 'Lindqvist',
    academicTitle: '',
    gender: 'f',
    dateOfBirth: '1996-06-24',
    shareholderSince: '2021-04-01',
    city: 'München',
    email: 'marie.lindqvist@example.org',
    phone: '+4915110000003',
    notificationTypes: ['email'],
    activationChannel: 'email',
    admin: false,
    groups: [],
    bankstatementVokg: [],
    bankstatementVofinance: [],
  },
  {
    userId: '70000090',
    system: 'development',
    firstName: 'Tobias',
    lastName: 'Hart',
    academicTitle: '',
    gender: 'm',
    dateOfBirth: '1979-09-30',
    shareholderSince: '2005-01-01',
    city: 'Bremen',
    email: 'tobias.hart@example.org',
    phone: '+4915110000090',
    notificationTypes: ['email'],
    activationChannel: null,
    admin: true,
    groups: ['beirat'],
    bankstatementVokg: [],
    bankstatementVofinance: [],
  },
  {
    userId: '88800001',
    system: 'staging',
    firstName: 'Paula',
    lastName: 'Quast',
    academicTitle: '',
    gender: 'f',
    dateOfBirth: '1990-02-14',
    shareholderSince: '2018-10-01',
    city: 'Kiel',
    email: 'paula.quast@example.org',
    phone: '+4915110000101',
    notificationTypes: ['email'],
    activationChannel: null,
    admin: false,
    groups: [],
    bankstatementVokg: [],
    bankstatementVofinance: [],
  },
];

/**
 * User 70000001 gets profile-70000001.
 */
export function profileNameOf(userId: string): string {
  return `profile-${userId}`;
}

/** The shareholders with their enrolment material, derived from the back end's secret. */
export function deriveDemoShareholders(
  secret: Uint8Array,
  specs: readonly DemoShareholderSpec[] = DEMO_SHAREHOLDER_SPECS,
): DemoShareholder[] {
  return specs.map((spec) => {
    // The differing labels keep the seed and the QR secret apart although both come from the same
    // secret and user id. Changing a label or a length changes the derived material even when the
    // secret is kept. The values are gathered first because the code words and the QR token are
    // both computed from this one object.
    const secrets = {
      userId: spec.userId,
      systemId: SYSTEM_IDS[spec.system],
      seed: deriveKey(secret, utf8(spec.userId), 'pelmo-dev/enrolment-seed', 16),
      qrSecret: deriveKey(secret, utf8(spec.userId), 'pelmo-dev/qr-secret', ENROLMENT_SECRET_LENGTH),
    };
    // The seed and the QR secret stay on the result beside the code words and token made from
    // them, so the whole object is as confidential as the secret material. The user id occurs in
    // both spreads with the same value.
    return {
      ...spec,
      ...secrets,
      profileName: profileNameOf(spec.userId),
      codeWords: codeWordsOf(secrets),
      qrToken: qrTokenOf(secrets),
    };
  });
}
