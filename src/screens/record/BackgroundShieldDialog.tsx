/*
 * Shows a modal with battery advice for one phone maker: the risk, the action to take, the
 * numbered steps, a help link and a button that opens the battery settings. The guide supplies the
 * texts in both languages, and the vendor key selects the link and the settings target. The
 * component keeps no state, so the parent shows it by rendering it and removes it when onClose is
 * called.
 */
import {
  getVendorHelpUrl,
  openBatterySettings,
  type PhoneVendor,
  VENDOR_HELP_BASE_URL,
  type VendorBatteryGuide,
} from '../../recording/batteryGuidance';

/** The help site's name as its link shows it: its host name. */
export const VENDOR_HELP_SITE_NAME = new URL(VENDOR_HELP_BASE_URL).host;

export interface BackgroundShieldDialogProps {
  /**
   * Must belong to the same maker as the guide; nothing here checks that the two match.
   */
  vendor: PhoneVendor;
  /**
   * Each instruction text also serves as its list key, so no step may occur twice within one
   * language's list.
   */
  guide: VendorBatteryGuide;
  ru: boolean;
  /**
   * Called from the ✕ button. Neither a tap on the backdrop nor opening the battery settings
   * closes the dialog.
   */
  onClose: () => void;
}

/** The phone maker's advice for keeping a recording alive with the screen off. */
export function BackgroundShieldDialog({ vendor, guide, ru, onClose }: BackgroundShieldDialogProps) {
  // Used both as the heading and as the dialog's accessible name, which keeps the two the same.
  const title = ru ? 'Защита от усыпления ОС' : 'OS Background Shield';
  return (
    <div className="record-modal shield-dialog__backdrop">
      <div className="shield-dialog" role="dialog" aria-modal="true" aria-label={title}>
        <div className="shield-dialog__head">
          <h3>{title}</h3>
          <button
            type="button"
            className="shield-dialog__close"
            aria-label={ru ? 'Закрыть' : 'Close'}
            onClick={onClose}
          >
            ✕
          </button>
        </div>
        <div className="shield-dialog__warning">
          <strong>{guide.vendorName}</strong>
          <p>{ru ? guide.riskDescriptionRu : guide.riskDescriptionEn}</p>
        </div>
        <p className="shield-dialog__action">{ru ? guide.actionTitleRu : guide.actionTitleEn}</p>
        <ol className="shield-dialog__steps">
          {(ru ? guide.instructionsRu : guide.instructionsEn).map((step) => (
            <li key={step}>{step}</li>
          ))}
        </ol>
        <div className="shield-dialog__footer">
          <a href={getVendorHelpUrl(vendor)} target="_blank" rel="noopener noreferrer">
            {VENDOR_HELP_SITE_NAME}
          </a>
          <button type="button" className="record-button" onClick={() => void openBatterySettings(vendor)}>
            {ru ? 'Настройки батареи' : 'Battery Settings'}
          </button>
        </div>
      </div>
    </div>
  );
}
