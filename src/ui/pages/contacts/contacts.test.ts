/*
 * Checks the rules that turn stored contact entries into what the contacts page shows and opens:
 * visibility, address clean-up, labels, icons and link addresses. Each rule is a pure function,
 * tested directly on small entries without rendering the page.
 */
import { describe, expect, it } from 'vitest';
import type { ContactModel } from '../../../models/config';
import {
  cleanAddress,
  contactAddress,
  data,
  iconData,
  isShown,
  shownEntry,
  whatsappAddress,
} from './contacts';

/**
 * Gives a shown entry with nothing else filled in, so each case names just the fields it depends
 * on.
 */
const entry = (fields: Partial<ContactModel>): ContactModel => ({
  mostrar: 'Si',
  data: null,
  texto: null,
  pais: null,
  ...fields,
});

describe('contact rules', () => {
  // The flag is compared exactly, including case, and null counts as hidden.
  it.each([
    ['Si', true],
    ['si', false],
    ['SI', false],
    ['No', false],
    [null, false],
  ])('mostrar %j shows the entry: %s', (mostrar, shown) => {
    expect(isShown(entry({ mostrar }))).toBe(shown);
  });

  it('finds only shown entries, and only the document’s own keys', () => {
    const acerca = { telefono: entry({ data: '1' }), web: entry({ mostrar: 'si', data: 'https://x' }) };
    // Identity is checked on purpose: the stored entry itself comes back, not a copy.
    expect(shownEntry(acerca, 'telefono')).toBe(acerca.telefono);
    expect(shownEntry(acerca, 'web')).toBeNull();
    expect(shownEntry(acerca, 'email')).toBeNull();
    // Every plain object inherits toString, so a simple lookup would find a function here. Only
    // the document's own keys count.
    expect(shownEntry(acerca, 'toString')).toBeNull();
    expect(shownEntry(null, 'telefono')).toBeNull();
  });

  // In these strings a doubled backslash stands for one real backslash followed by a letter, as
  // the document stores it. For the first address the outer spaces go, backslash-n becomes a line
  // break and backslash-r vanishes, so the pair gives one break and not two. A real line break is
  // left as it is.
  it.each([
    [
      ' Plaza de la Constitución, 7, 2.º\\r\\n28013 Madrid\\nEspaña ',
      'Plaza de la Constitución, 7, 2.º\n28013 Madrid\nEspaña',
    ],
    ['Calle Mayor 1\\nn28013 Madrid', 'Calle Mayor 1\n28013 Madrid'],
    ['Calle Mayor 1\\rr', 'Calle Mayor 1'],
    ['Calle Mayor 1\n28013', 'Calle Mayor 1\n28013'],
    ['Sin saltos', 'Sin saltos'],
  ])('the address %j reads %j', (stored, shown) => {
    expect(cleanAddress(stored)).toBe(shown);
  });

  // The country prefix goes straight before the number, and a missing one adds nothing. Without
  // data the result is null even when a prefix and a label are there.
  it.each([
    ['telefono', entry({ pais: '+34', data: '915550123' }), 'tel:+34915550123'],
    ['adicional', entry({ data: '915550124' }), 'tel:915550124'],
    ['email', entry({ data: 'hola@ondavera.example' }), 'mailto:hola@ondavera.example'],
    ['email2', entry({ data: ' publicidad@ondavera.example ' }), 'mailto:publicidad@ondavera.example'],
    ['web', entry({ texto: 'www', data: 'https://www.ondavera.example/' }), 'https://www.ondavera.example/'],
    ['telefono', entry({ pais: '+34', texto: 'Llamar' }), null],
    ['email', entry({ data: '' }), null],
  ] as const)('%s %j opens %j', (key, contact, address) => {
    expect(contactAddress(key, contact)).toBe(address);
  });

  it('labels phones and the web with their texto, mail with its address; nothing without', () => {
    expect(data('telefono', entry({ texto: 'Llamar', data: '1' }))).toBe('Llamar');
    expect(data('telefono', entry({ data: '1' }))).toBe('');
    expect(data('web', entry({ texto: 'www.ondavera.example', data: 'https://x' }))).toBe(
      'www.ondavera.example',
    );
    // For mail the label is the address itself, even when a texto is present.
    expect(data('email', entry({ texto: 'Escríbenos', data: 'hola@x' }))).toBe('hola@x');
  });

  it.each([
    ['telefono', 'assets/icons/call.svg'],
    ['adicional', 'assets/icons/call.svg'],
    ['web', 'assets/icons/web.svg'],
    ['email', 'assets/icons/mail.svg'],
    ['email2', 'assets/icons/mail.svg'],
    ['fax', 'assets/icons/info.svg'],
  ])('%s has the icon %s', (key, icon) => {
    // An unknown key such as fax gets the general info icon instead of failing.
    expect(iconData(key)).toBe(icon);
  });

  it('opens a chat with the number, or nothing without one', () => {
    expect(whatsappAddress('34600123456')).toBe('whatsapp://send?phone=34600123456');
    expect(whatsappAddress(' ')).toBeNull();
    expect(whatsappAddress(null)).toBeNull();
  });
});
