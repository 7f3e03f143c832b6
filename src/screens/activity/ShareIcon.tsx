import { LineIcon } from '../LineIcon';

/** The line glyphs of the share studio and the public page, drawn in the text colour. */
export type ShareIconName = 'share' | 'shield' | 'close' | 'copy' | 'check' | 'open';

export function ShareIcon({ name, size }: { name: ShareIconName; size?: number }) {
  return <LineIcon className="share-icon" name={name} size={size} />;
}
