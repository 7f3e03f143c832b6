import { LineIcon } from '../LineIcon';

/** The profile's and the home screen's line glyphs, drawn in the text colour. */
export type ProfileIconName =
  'settings' | 'chevron' | 'edit' | 'streak' | 'copy' | 'check' | 'open' | 'revoke' | 'play' | 'pocket';

export function ProfileIcon({ name, size }: { name: ProfileIconName; size?: number }) {
  return <LineIcon className="profile-icon" name={name} size={size} />;
}
