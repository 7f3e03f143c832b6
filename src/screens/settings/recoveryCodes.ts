import type { UserSettings } from '../../core/model';
import { createRecoveryCodes, hashRecoveryCode, randomHex } from '../progress/historyPinLock';

export const RECOVERY_CODE_COUNT = 10;

export interface RecoveryCodeSet {
  /** The codes in plain form, for the screen that made them and nothing else. */
  codes: string[];
  /** What is stored: the digest of each code, in order, and the salt of this generation. */
  patch: Required<Pick<UserSettings, 'security_backup_codes' | 'security_backup_codes_salt'>>;
}

/**
 * Ten new one-time codes with their stored digests, derived as the PIN
 * dialog checks them. Fails, writing nothing, without a secure random source
 * or a digest.
 */
export async function generateRecoveryCodeSet(): Promise<RecoveryCodeSet> {
  const codes = createRecoveryCodes(RECOVERY_CODE_COUNT);
  const salt = randomHex(16);
  const digests = await Promise.all(codes.map((code) => hashRecoveryCode(code, salt)));
  return { codes, patch: { security_backup_codes: digests, security_backup_codes_salt: salt } };
}

/** What removing the PIN writes; the auto-lock choice and the recovery codes stay. */
export const DISABLE_PIN_PATCH: Partial<UserSettings> = {
  history_pin_enabled: false,
  history_pin_hash: undefined,
  history_pin_salt: undefined,
  history_pin_recovery_key_hash: undefined,
};
