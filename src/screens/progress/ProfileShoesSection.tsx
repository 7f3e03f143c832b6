/*
 * Lists the stored shoes and lets the user add a pair, choose the default one, or retire a pair
 * and bring it back. Each action builds a settings patch with a helper from `profileShoes` and
 * sends it through `save`, so the shoe rules stay out of this component. The list is drawn from
 * `settings`, which means a change shows once the updated settings come back. Local state covers
 * just the form: whether it is open, its name and its lifespan.
 */
import { useRef, useState } from 'react';
import type { UserSettings } from '../../core/model';
import type { TextDictionary } from '../../i18n/types';
import { nowMs } from '../../platform/clock';
import { runAction } from '../record/screenActions';
import type { Locale, UpdateSettings } from '../screenProps';
import { profileSectionTexts } from './profileSectionTexts';
import {
  addShoePatch,
  DEFAULT_SHOE_LIFESPAN_KM,
  makeDefaultShoePatch,
  SHOE_LIFESPANS_KM,
  toggleShoeRetiredPatch,
} from './profileShoes';
import { ShoeCard } from './ShoeCard';
import './profileSections.css';

export interface ProfileShoesSectionProps {
  settings: Pick<UserSettings, 'shoes' | 'default_shoe_id'>;
  onUpdateSettings: UpdateSettings;
  locale: Locale;
  t: TextDictionary;
}

/**
 * The running shoes: every stored pair with its wear, retired ones included,
 * and the form that adds a pair. The form keeps its name and lifespan while
 * the section is shown; cancelling keeps both, saving empties the name.
 */
export function ProfileShoesSection({ settings, onUpdateSettings, locale, t }: ProfileShoesSectionProps) {
  const texts = profileSectionTexts(locale);
  const [formOpen, setFormOpen] = useState(false);
  const [name, setName] = useState('');
  // The type argument widens the state to any number, since the select handler stores the result
  // of `Number(...)`; a select reports its value as a string.
  const [lifespanKm, setLifespanKm] = useState<number>(DEFAULT_SHOE_LIFESPAN_KM);
  // A second tap while the first pair is being saved would add the pair twice.
  const adding = useRef(false);
  // Settings without a shoe array are treated as having no shoes, which leads to the empty note
  // instead of a failing `map`.
  const shoes = Array.isArray(settings.shoes) ? settings.shoes : [];

  // Returns the promise so that `addShoe` can wait for it; the other two actions let it run.
  // `what` completes the message, as in "Shoe add failed:".
  const save = (patch: Partial<UserSettings>, what: string) =>
    runAction(`Shoe ${what} failed:`, () => onUpdateSettings(patch));

  const addShoe = async () => {
    // The patch is built from the name and lifespan as they stand at the tap, with the current
    // time passed in from the platform clock. A result without a patch ends the call before the
    // flag is set.
    const patch = addShoePatch(settings, name, lifespanKm, nowMs());
    // The flag is a ref because a ref changes at once, while state would still hold its old value
    // for a second tap handled before the next render. The save button itself stays enabled during
    // the save.
    if (!patch || adding.current) return;
    adding.current = true;
    // Waiting here keeps the flag up until the save has settled. Resetting it earlier would let a
    // second tap through.
    await save(patch, 'add');
    adding.current = false;
    setName('');
    setFormOpen(false);
  };
  const makeDefaultShoe = (shoeId: string) => save(makeDefaultShoePatch(settings, shoeId), 'default change');
  // The same call retires a pair or brings it back, depending on how the pair is stored in
  // `settings`.
  const toggleShoeRetired = (shoeId: string) => save(toggleShoeRetiredPatch(settings, shoeId), 'retirement');

  // The form's inputs leave the page when it closes, but their values live in this component's
  // state, so reopening shows them again.
  return (
    <section className="profile-card" data-section="shoes">
      <header className="profile-card__header">
        <div>
          <h3>{texts.shoesTitle}</h3>
          <p className="profile-card__subtitle">{texts.shoesSubtitle}</p>
        </div>
        <button
          type="button"
          className="profile-button"
          data-action="toggle-shoe-form"
          aria-expanded={formOpen}
          onClick={() => setFormOpen((open) => !open)}
        >
          {texts.addShoes}
        </button>
      </header>
      {formOpen && (
        <div className="shoe-form" data-form="new-shoe">
          <strong>{texts.newShoeTitle}</strong>
          <label className="shoe-form__field">
            <span>{texts.shoeName}</span>
            <input
              type="text"
              data-field="new-shoe-name"
              placeholder={texts.shoeNamePlaceholder}
              value={name}
              onChange={(event) => setName(event.target.value)}
            />
          </label>
          <label className="shoe-form__field">
            <span>{texts.lifespan}</span>
            <select
              data-field="new-shoe-lifespan"
              value={lifespanKm}
              onChange={(event) => setLifespanKm(Number(event.target.value))}
            >
              {SHOE_LIFESPANS_KM.map((km) => (
                <option key={km} value={km}>
                  {texts.lifespanOptions[km]}
                </option>
              ))}
            </select>
          </label>
          <div className="shoe-form__buttons">
            <button type="button" data-action="cancel-shoe" onClick={() => setFormOpen(false)}>
              {texts.cancel}
            </button>
            <button
              type="button"
              className="profile-button"
              data-action="save-shoe"
              disabled={name.trim() === ''}
              onClick={() => void addShoe()}
            >
              {texts.saveShoe}
            </button>
          </div>
        </div>
      )}
      {shoes.length === 0 ? (
        <p className="profile-card__empty" data-note="no-shoes">
          {texts.noShoes}
        </p>
      ) : (
        <div className="shoe-list">
          {shoes.map((shoe) => (
            <ShoeCard
              key={shoe.id}
              shoe={shoe}
              defaultShoeId={settings.default_shoe_id}
              locale={locale}
              t={t}
              onMakeDefault={(id) => void makeDefaultShoe(id)}
              onToggleRetired={(id) => void toggleShoeRetired(id)}
            />
          ))}
        </div>
      )}
    </section>
  );
}
