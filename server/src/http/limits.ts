import type { ServerConfig } from '../config.ts';
import { type CountStore, createLimiter, createMemoryCountStore, type Limiter } from './limiter.ts';

const HOUR_MS = 3600 * 1000;
const MINUTE_MS = 60 * 1000;

/** The windowed limits of the server, each a setting; one count store holds them all. */
export type Limits = {
  /** Keyed by the account typed in. */
  signInPerAccount: Limiter;
  /** Keyed by the client address. */
  signInPerAddress: Limiter;
  smsPerAddress: Limiter;
  /** One key for every code sent. */
  smsTotal: Limiter;
  /** Keyed by the user id. */
  uploadsPerUser: Limiter;
  /** Keyed by the user id. */
  licencesPerUser: Limiter;
  /** Wrong device claims, keyed by the user id, the client address and the device id. */
  claimsPerAccount: Limiter;
  claimsPerAddress: Limiter;
  claimsPerDevice: Limiter;
  /** Keyed by the user id. */
  largeOrdersPerUser: Limiter;
  feedbackPerUser: Limiter;
};

export const ALL_KEY = 'all';

export function createLimits(
  config: Pick<
    ServerConfig,
    | 'signInFailuresPerAccount'
    | 'signInFailuresPerAddress'
    | 'signInWindowSeconds'
    | 'smsPerAddressPerHour'
    | 'smsPerHour'
    | 'uploadsPerUserPerMinute'
    | 'licencesPerUserPerMinute'
    | 'claimFailuresPerAccount'
    | 'claimFailuresPerAddress'
    | 'claimFailuresPerDevice'
    | 'claimWindowSeconds'
    | 'largeOrdersPerUserPerMinute'
    | 'feedbackPerUserPerHour'
  >,
  store: CountStore = createMemoryCountStore(),
): Limits {
  const signInWindowMs = config.signInWindowSeconds * 1000;
  const claimWindowMs = config.claimWindowSeconds * 1000;
  const limiter = (name: string, max: number, windowMs: number): Limiter =>
    createLimiter(store, { name, max, windowMs });
  return {
    signInPerAccount: limiter('sign-in-account', config.signInFailuresPerAccount, signInWindowMs),
    signInPerAddress: limiter('sign-in-address', config.signInFailuresPerAddress, signInWindowMs),
    smsPerAddress: limiter('sms-address', config.smsPerAddressPerHour, HOUR_MS),
    smsTotal: limiter('sms-total', config.smsPerHour, HOUR_MS),
    uploadsPerUser: limiter('uploads-user', config.uploadsPerUserPerMinute, MINUTE_MS),
    licencesPerUser: limiter('licences-user', config.licencesPerUserPerMinute, MINUTE_MS),
    claimsPerAccount: limiter('claim-account', config.claimFailuresPerAccount, claimWindowMs),
    claimsPerAddress: limiter('claim-address', config.claimFailuresPerAddress, claimWindowMs),
    claimsPerDevice: limiter('claim-device', config.claimFailuresPerDevice, claimWindowMs),
    largeOrdersPerUser: limiter('large-orders-user', config.largeOrdersPerUserPerMinute, MINUTE_MS),
    feedbackPerUser: limiter('feedback-user', config.feedbackPerUserPerHour, HOUR_MS),
  };
}
