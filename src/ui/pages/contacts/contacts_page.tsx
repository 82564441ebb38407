import { logoWhatsapp } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { AppConfigBloc } from '../../../blocs/app_config/app_config_bloc';
import type { ContactModel } from '../../../models/config';
import { useBlocState } from '../../../lib/bloc/react';
import { launchUrl, type LaunchOptions } from '../../../platform/url_launcher';
import { logger } from '../../../utils/logger';
import { asset } from '../../widgets/common/assets';
import { MaskIcon } from '../../widgets/navigation/glyphs';
import {
  cleanAddress,
  contactAddress,
  data,
  iconData,
  schemesOf,
  shownEntry,
  WHATSAPP_SCHEMES,
  whatsappAddress,
  type ContactKey,
} from './contacts';
import './contacts.css';

/** Opens an address outside the app; resolves false when it was refused or could not open. */
export type Launch = (address: string, options: LaunchOptions) => Promise<boolean>;

/**
 * Opens address when its scheme is one the button is for; a refusal or a failure to open is
 * logged, and the page shows nothing of it.
 */
async function _launchUrl(address: string, options: LaunchOptions, launch: Launch): Promise<void> {
  try {
    if (!(await launch(address, options))) logger.e('could not launch', { error: address });
  } catch (error) {
    logger.e('could not launch', { error });
  }
}

export interface ContactWidgetProps {
  readonly contactKey: ContactKey;
  readonly entry: ContactModel | null;
  /** The two phone buttons share a row, without margins of their own. */
  readonly inRow: boolean;
  readonly launch: Launch;
}

/** One contact button: its icon and label in a pill; a tap opens the dialler, mail or the web. */
export function ContactWidget({ contactKey, entry, inRow, launch }: ContactWidgetProps) {
  const address = entry && contactAddress(contactKey, entry);
  if (entry === null || address === null) return null;
  const label = data(contactKey, entry);
  return (
    <button
      type="button"
      className={`ov-contact${inRow ? ' ov-contact--in-row' : ''}`}
      aria-label={label === '' ? address.replace(/^(tel|mailto):/, '') : undefined}
      onClick={() => void _launchUrl(address, { allowedSchemes: schemesOf(contactKey) }, launch)}
    >
      <MaskIcon
        className="ov-contact__icon"
        src={asset(iconData(contactKey))}
        width={24}
        height={24}
        color="var(--ov-display-large-color)"
      />
      {label !== '' && <span className="ov-contact__label">{label}</span>}
    </button>
  );
}

/** Opens a chat with the number in the messaging app. */
export async function openWhatsapp(number: string, launch: Launch = launchUrl): Promise<void> {
  logger.d(number);
  const address = whatsappAddress(number);
  if (address !== null) await _launchUrl(address, { allowedSchemes: WHATSAPP_SCHEMES }, launch);
}

export interface ContactsPageProps {
  /** How addresses leave the app; the platform's launcher when left out. */
  readonly launch?: Launch;
}

/** The station's logo, name and address, and the buttons that call, mail, browse and chat. */
export function ContactsPage({ launch = launchUrl }: ContactsPageProps) {
  const name = useBlocState(AppConfigBloc, (state) => state.config?.app?.nombre_app ?? '');
  const acerca = useBlocState(AppConfigBloc, (state) => state.config?.acerca ?? null);
  const direccion = shownEntry(acerca, 'direccion');
  const address = direccion?.data ? cleanAddress(direccion.data) : '';
  const telefono = shownEntry(acerca, 'telefono');
  const adicional = shownEntry(acerca, 'adicional');
  const whatsapp = shownEntry(acerca, 'whatsapp');
  const number = whatsapp?.data?.trim() ?? '';
  const button = (key: ContactKey, inRow = false) => (
    <ContactWidget contactKey={key} entry={shownEntry(acerca, key)} inRow={inRow} launch={launch} />
  );
  const bothPhones =
    telefono !== null &&
    adicional !== null &&
    contactAddress('telefono', telefono) !== null &&
    contactAddress('adicional', adicional) !== null;

  return (
    <div className="ov-contacts">
      <img
        className="ov-contacts__logo"
        src={asset('assets/images/logo.jpg')}
        alt=""
        width={136}
        height={136}
      />
      <h1 className="ov-contacts__name">{name}</h1>
      {address !== '' && <p className="ov-contacts__address">{address}</p>}
      <span className="ov-contacts__gap" />
      <div
        className="ov-contacts__phones"
        style={{ '--ov-phone-gap': bothPhones ? '20px' : '0px' } as CSSProperties}
      >
        {button('telefono', true)}
        {button('adicional', true)}
      </div>
      {button('email')}
      {button('email2')}
      {button('web')}
      {number !== '' && (
        <button
          type="button"
          className="ov-contacts__whatsapp"
          aria-label="WhatsApp"
          onClick={() => void openWhatsapp(number, launch)}
        >
          <MaskIcon src={logoWhatsapp} width={24} height={24} color="#ffffff" />
        </button>
      )}
    </div>
  );
}
