import type { ReactNode } from 'react';
import { DetailIcon, type DetailIconName } from './DetailIcons';
import './detailCards.css';

export interface DetailCardHeadProps {
  icon: DetailIconName;
  /** Tint of the icon's tile: green, cyan, amber, red, or none for neutral. */
  tone?: string;
  title: string;
  subtitle?: string;
  badge?: ReactNode;
}

/** The head of a detail card: a tinted icon, the title with a line under it, and a badge at the right. */
export function DetailCardHead({ icon, tone = 'neutral', title, subtitle, badge }: DetailCardHeadProps) {
  return (
    <div className="detail-card__head">
      <span className="detail-card__icon" data-tone={tone}>
        <DetailIcon name={icon} size={22} />
      </span>
      <div className="detail-card__heading">
        <h3 className="detail-card__title">{title}</h3>
        {subtitle && <p className="detail-card__subtitle">{subtitle}</p>}
      </div>
      {badge}
    </div>
  );
}
