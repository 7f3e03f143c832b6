import type { TextDictionary } from '../../i18n/types';
import type { MapsAboutTexts } from './mapsAboutTexts';
import '../statTile.css';

interface AboutSectionProps {
  t: TextDictionary;
  texts: MapsAboutTexts;
  /** The installed version, empty when the phone shell did not report one. */
  appVersion: string;
}

/** The last section: the installed version, the positioning sources and where the data lives. */
export function AboutSection({ t, texts, appVersion }: AboutSectionProps) {
  const s = t.settings;
  const tiles: [string, string, string][] = [
    ['version', s.appVersion, appVersion ? `Kesmora ${appVersion}` : 'Kesmora'],
    ['positioning', s.engineInfo, texts.engineValue],
    ['privacy', s.privacyInfo, s.privacyDesc],
  ];
  return (
    <section className="settings-section" data-section="about">
      <h3 className="settings-section__title">{s.aboutTitle}</h3>
      <div className="settings-tiles">
        {tiles.map(([name, label, value]) => (
          <div key={name} className="stat-tile settings-tile" data-tile={name}>
            <span className="settings-tile__label">{label}</span>
            <span className="settings-tile__value">{value}</span>
          </div>
        ))}
      </div>
    </section>
  );
}
