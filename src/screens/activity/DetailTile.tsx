import type { ReactNode } from 'react';
import './detailCards.css';

/** A small label over one figure, in a row of tiles (`detail-tiles`). */
export function DetailTile({ name, label, children }: { name: string; label: string; children: ReactNode }) {
  return (
    <div className="detail-tile" data-tile={name}>
      <span className="detail-tile__label">{label}</span>
      <span className="detail-tile__value">{children}</span>
    </div>
  );
}
