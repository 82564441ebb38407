import type { ContactModel, ModelMap } from '../../../models/config';
import type { UrlScheme } from '../../../platform/url_launcher';
import { readFlag } from '../../../models/flags';

/** The contact entries the page shows as buttons, by their key in `acerca`. */
export type ContactKey = 'telefono' | 'adicional' | 'email' | 'email2' | 'web';

/** What each button opens, and the only schemes its address may have. */
const opened: Readonly<Record<ContactKey, { readonly schemes: readonly UrlScheme[] }>> = {
  telefono: { schemes: ['tel'] },
  adicional: { schemes: ['tel'] },
  email: { schemes: ['mailto'] },
  email2: { schemes: ['mailto'] },
  web: { schemes: ['http', 'https'] },
};

/** The messaging app's scheme, for the round button. */
export const WHATSAPP_SCHEMES: readonly UrlScheme[] = ['whatsapp'];

export function schemesOf(key: ContactKey): readonly UrlScheme[] {
  return opened[key].schemes;
}

/** An entry shows only when its flag reads exactly "Si". */
export function isShown(entry: ContactModel | null | undefined): entry is ContactModel {
  return readFlag.contactShown(entry?.mostrar);
}

/** The entry of `acerca` under key, when it is shown. */
export function shownEntry(
  acerca: ModelMap<ContactModel> | null | undefined,
  key: string,
): ContactModel | null {
  const entry = acerca && Object.hasOwn(acerca, key) ? acerca[key] : null;
  return isShown(entry) ? entry : null;
}

/**
 * The address as the document stores it made readable: trimmed, each backslash-n (one or more n)
 * a line break, each backslash-r (one or more r) gone.
 */
export function cleanAddress(data: string): string {
  return data.trim().replace(/\\n+/g, '\n').replace(/\\r+/g, '');
}

/** The label of a contact button: the entry's `texto` for phones and the web, its `data` for mail. */
export function data(key: ContactKey, entry: ContactModel): string {
  return (key === 'email' || key === 'email2' ? entry.data : entry.texto) ?? '';
}

/** The icon of a contact button. */
export function iconData(key: string): string {
  switch (key) {
    case 'telefono':
    case 'adicional':
      return 'assets/icons/call.svg';
    case 'web':
      return 'assets/icons/web.svg';
    case 'email':
    case 'email2':
      return 'assets/icons/mail.svg';
    default:
      return 'assets/icons/info.svg';
  }
}

/**
 * What a tap on the button opens, or null when the entry has nothing to open (then the button is
 * not shown: it would do nothing).
 */
export function contactAddress(key: ContactKey, entry: ContactModel): string | null {
  const value = entry.data?.trim() ?? '';
  if (value === '') return null;
  switch (key) {
    case 'telefono':
    case 'adicional':
      return `tel:${entry.pais ?? ''}${value}`;
    case 'email':
    case 'email2':
      return `mailto:${value}`;
    case 'web':
      return value;
  }
}

/** The chat the round button opens, or null without a number. */
export function whatsappAddress(number: string | null): string | null {
  const value = number?.trim() ?? '';
  return value === '' ? null : `whatsapp://send?phone=${value}`;
}
