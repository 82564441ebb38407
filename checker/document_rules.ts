// The document against the app's own model: the schema errors that make the app refuse it, and
// warnings for what the app reads differently from what the station probably meant.
import { checkCounts, checkDepth, DOCUMENT_LIMITS } from '../src/data/providers/api_provider/document_limits';
import { refreshHoursOf } from '../src/data/providers/api_provider/refresh_period';
import { pollPeriodSeconds } from '../src/data/services/metadata_poll';
import { activeSections } from '../src/blocs/app_config/app_config_bloc';
import { ConfigModel, type ModelMap, type SocialModel } from '../src/models/config';
import { pathText } from '../src/models/model_schema';
import { bannerDelayMs } from '../src/ui/pages/channel/banners';
import { visibleSocials } from '../src/ui/widgets/navigation/socials';
import { _showBottomButton, buildTabItems, MAX_EVEN_TABS } from '../src/ui/widgets/navigation/tab_items';
import { ColorConverter, parseDecimalInt, Tools } from '../src/utils/tools';
import { finding, type Finding } from './findings';
import { flagWarning } from './flag_readings';
import { namedChannels } from './plan';
import { expectedText, foundText, schemaAt, unknownKeys, valueAt } from './model_shape';

/**
 * A filled config does not mean a document without errors: too many entries, a resultado other
 * than "ok" or missing secciones leave error findings beside a usable config. It is null where
 * checking stops early: not an object, beyond the depth or size limits, "ko", or schema errors.
 */
export interface DocumentCheck {
  readonly findings: readonly Finding[];
  /** The document as the app reads it; null when the app refuses it. */
  readonly config: ConfigModel | null;
}

/**
 * One schema serves the refusal test, the expected text in each error and the search for unknown
 * keys, so the three cannot disagree.
 */
const schema = ConfigModel.schema;

/**
 * Matched exactly, case included, by tabWarnings: "Email" is reported although "email" is known.
 */
const knownContacts = ['direccion', 'telefono', 'adicional', 'email', 'email2', 'web', 'whatsapp', 'texto'];
/**
 * Spelled as the app's keys are. socialWarnings compares them without regard to case to find the
 * spelling that was meant.
 */
const knownNetworks = ['Twitter', 'Facebook', 'Instagram', 'TikTok', 'Youtube', 'Linkedin'];

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out before any key is read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Gives one finding for each schema issue. The issue's path is followed twice: through the schema
 * for what was expected, and through the JSON for what stands there.
 */
function schemaErrors(json: unknown): Finding[] {
  const result = schema.safeParse(json);
  if (result.success) return [];
  return result.error.issues.map((issue) =>
    finding.error(
      'document',
      pathText(issue.path),
      `expected ${expectedText(schemaAt(schema, issue.path))}, found ${foundText(valueAt(json, issue.path))}`,
    ),
  );
}

/**
 * Works on the raw JSON, so it also has an answer for a document the schema refuses; checkDocument
 * reports it in both cases.
 */
function unknownKeyWarnings(json: unknown): Finding[] {
  return unknownKeys(schema, json).map((path) =>
    finding.warning('document', pathText(path), 'unknown key: the app ignores it'),
  );
}

/**
 * Reads the raw JSON so that the warning can quote the colour as it was written. "#1A2b3C" passes;
 * "1A2B3C" and "#FFF" are reported; a missing key or a value that is not a string is skipped.
 */
function colourWarnings(json: unknown): Finding[] {
  const out: Finding[] = [];
  for (const key of ['destacado', 'texto']) {
    const value = valueAt(json, ['app', key]);
    if (typeof value !== 'string' || /^#[0-9A-Fa-f]{6}$/.test(value)) continue;
    // The text goes through the app's own colour reading and back, so the message names the colour
    // the app will really use.
    const read = ColorConverter.toJson(Tools.color(value));
    out.push(finding.warning('document', `app.${key}`, `"${value}" is read as ${read}: write "#RRGGBB"`));
  }
  return out;
}

/**
 * A missing value (null) gives no warning; only text that parseDecimalInt cannot read does. The
 * caller passes as meaning what the app does instead, which ends the message.
 */
function wholeNumberWarning(path: string, value: string | null, meaning: string): Finding | null {
  if (value === null || parseDecimalInt(value) !== null) return null;
  return finding.warning('document', path, `"${value}" is not a whole number: ${meaning}`);
}

/**
 * Without a streaming object nothing below can be judged, so that error is returned alone.
 * Otherwise the findings on canal and canales come first, then those on each named channel.
 */
function streamingWarnings(config: ConfigModel): Finding[] {
  const streaming = config.streaming;
  if (streaming === null) {
    return [
      finding.error('document', 'streaming', 'expected an object, found nothing: there is nothing to play'),
    ];
  }
  const out: Finding[] = [];
  const push = (f: Finding | null) => {
    if (f) out.push(f);
  };
  push(flagWarning('streaming.multiple', streaming.multiple, 'streaming.multiple'));
  const listed = streaming.canales ?? [];
  // The branches exclude each other, so at most one of these findings appears. Each later branch
  // relies on the earlier ones having failed: past this one, canal or canales holds something.
  if (streaming.canal === null && listed.length === 0) {
    out.push(
      finding.error('document', 'streaming', 'neither canal nor canales holds a channel: nothing plays'),
    );
  } else if (streaming.multiple === 'Si' && listed.length === 0) {
    // canal must be present here, since the branch above took the case where both are absent.
    out.push(
      finding.warning(
        'document',
        'streaming.canales',
        'multiple is "Si" but canales is empty: no channel picker',
      ),
    );
  } else if (streaming.multiple !== 'Si' && streaming.canal === null) {
    // canales holds at least one channel here, so there is a first one to play.
    out.push(
      finding.warning(
        'document',
        'streaming.canal',
        'multiple is not "Si" and canal is missing: the first of canales plays, with no picker',
      ),
    );
  } else if (streaming.multiple === 'Si' && streaming.canal !== null) {
    // Both canal and a filled canales are present here. With multiple other than "Si" and canal
    // present, no branch applies and nothing is reported.
    out.push(
      finding.warning(
        'document',
        'streaming.canal',
        'with canal present the app starts canal every time, not the channel the listener chose last',
      ),
    );
  }
  // Each pair carries the channel's place in the document, which prefixes the paths below, while
  // the flag rule is looked up under one wildcard name for every channel.
  for (const [path, channel] of namedChannels(config)) {
    push(flagWarning(`${path}.metadatos`, channel.metadatos, 'streaming.*.metadatos'));
    if (channel.metadatos === 'Si' && !channel.metadatos_url) {
      out.push(
        finding.warning(
          'document',
          `${path}.metadatos_url`,
          'metadatos is "Si" but there is no address: no now-playing text',
        ),
      );
    }
    // The period matters only while metadata is on. pollPeriodSeconds gets the same unreadable
    // text, so the message states the period the app falls back to.
    if (channel.metadatos === 'Si' && channel.metadatos_tiempo !== null) {
      push(
        wholeNumberWarning(
          `${path}.metadatos_tiempo`,
          channel.metadatos_tiempo,
          `the app polls every ${pollPeriodSeconds(channel.metadatos_tiempo)} seconds`,
        ),
      );
    }
    // Only an empty string is reported here; a missing urlbaja (null) is not.
    if (channel.urlbaja === '') {
      out.push(
        finding.warning('document', `${path}.urlbaja`, 'empty: listeners on mobile data get the full stream'),
      );
    }
  }
  return out;
}

/**
 * Missing secciones gives no warnings here, because checkDocument reports that as an error itself.
 */
function sectionWarnings(config: ConfigModel): Finding[] {
  const out: Finding[] = [];
  for (const [key, section] of Object.entries(config.secciones ?? {})) {
    const path = `secciones.${key}`;
    const flag = flagWarning(`${path}.activo`, section.activo, 'secciones.*.activo');
    if (flag) out.push(flag);
    // The flag is checked first, so an odd spelling is reported even for a section that is off.
    // Case is ignored here: "SI" counts as on, unlike the streaming and banner flags, which must
    // be exactly "Si".
    if (section.activo?.toLowerCase() !== 'si') continue;
    if (_showBottomButton(key) === null) {
      out.push(
        finding.warning(
          'document',
          path,
          'no tab: the app has pages only for programacion, tiempo and especial',
        ),
      );
      // Without a tab nothing opens the section's address, so checking it would only add noise.
      continue;
    }
    // The tiempo section keeps its address in tiempohtml, the others in url; the field name is
    // kept so that the finding points at the right key.
    const field = key === 'tiempo' ? 'tiempohtml' : 'url';
    const address = key === 'tiempo' ? section.tiempohtml : section.url;
    if (!address) {
      out.push(
        finding.warning('document', `${path}.${field}`, 'empty: the tab shows the loading-error view'),
      );
    } else if (/\.(jpg|png)/i.test(address) && !/\.(jpg|png)/.test(address)) {
      // Reached when the extension matches only if case is ignored: "foto.JPG" is reported,
      // "foto.jpg" is not. The pattern is not tied to the end, so "foto.PNG?v=2" is reported as
      // well.
      out.push(
        finding.warning(
          'document',
          `${path}.${field}`,
          'the picture extension is upper case: the app shows it as a web page, not a picture',
        ),
      );
    }
  }
  return out;
}

function socialWarnings(redes: ModelMap<SocialModel> | null): Finding[] {
  if (redes === null) return [];
  const out: Finding[] = [];
  for (const [key, entry] of Object.entries(redes)) {
    const flag = flagWarning(`redes.${key}.mostrar`, entry.mostrar, 'redes.*.mostrar');
    if (flag) out.push(flag);
    // A key that matches a known network apart from its case, such as "twitter", is reported with
    // the right spelling. An exact match, or a network not in the list, passes silently.
    const meant = knownNetworks.find((name) => name.toLowerCase() === key.toLowerCase());
    if (meant !== undefined && meant !== key) {
      out.push(
        finding.warning(
          'document',
          `redes.${key}`,
          `shown with the generic icon: the app knows the key "${meant}"`,
        ),
      );
    }
  }
  // Hidden entries play no part in the order check, which compares the app's own order with the
  // order by number.
  const shown = visibleSocials(redes);
  const numbers = shown.map((entry) => parseDecimalInt(entry.social.orden));
  // A single orden that is not a number switches the check off, since there is then no numeric
  // order to compare with.
  if (numbers.every((n) => n !== null)) {
    // Sorts a copy, because sort works in place and shown must keep the app's order. The sort is
    // stable, so entries with equal numbers stay where they were and raise no warning.
    const byNumber = [...shown].sort(
      (a, b) => (parseDecimalInt(a.social.orden) ?? 0) - (parseDecimalInt(b.social.orden) ?? 0),
    );
    // Compares the entries themselves by position. With orden "2" and "10", text order puts "10"
    // first and number order puts "2" first, so the warning is given.
    if (byNumber.some((entry, i) => entry !== shown[i])) {
      const order = shown.map((entry) => `${entry.key} (${entry.social.orden ?? ''})`).join(', ');
      // The longest orden sets the digits to advise: "2" and "10" give 2, so "02" and "10" sort
      // alike as text and as numbers. At least two entries exist here, as the orders differ.
      const width = Math.max(...shown.map((entry) => (entry.social.orden ?? '').length));
      out.push(
        finding.warning(
          'document',
          'redes',
          `orden is compared as text, so the pop-up lists ${order}; write the numbers with ${width} digits ("01", "02", ...)`,
        ),
      );
    }
  }
  return out;
}

/**
 * Flag spellings are reported even when banners are off; contents are checked only when activo is
 * exactly "Si".
 */
function bannerWarnings(config: ConfigModel): Finding[] {
  const banners = config.banners;
  if (banners === null) return [];
  const out = [
    flagWarning('banners.activo', banners.activo, 'banners.activo'),
    flagWarning('banners.multiple', banners.multiple, 'banners.multiple'),
  ].filter((f) => f !== null);
  if (banners.activo !== 'Si') return out;
  if (banners.multiple === 'Si') {
    const list = banners.elementos ?? [];
    if (list.length === 0)
      out.push(finding.warning('document', 'banners.elementos', 'empty: no banner shows'));
    // The index in the path counts from 0, as in the JSON array. An empty list was reported above
    // and gives nothing here.
    list.forEach((banner, i) => {
      if (!banner.url)
        out.push(finding.warning('document', `banners.elementos[${i}].url`, 'empty: this banner is blank'));
    });
    const frecuencia = banners.frecuencia;
    const seconds = parseDecimalInt(frecuencia);
    // Missing text, "abc", "0" and "-5" all end here. bannerDelayMs gets the raw text and returns
    // milliseconds, hence the division for the message.
    if (frecuencia === null || seconds === null || seconds <= 0) {
      out.push(
        finding.warning(
          'document',
          'banners.frecuencia',
          `${frecuencia === null ? 'missing' : `"${frecuencia}" is not a whole number of seconds above 0`}: the banners turn every ${bannerDelayMs(frecuencia) / 1000} seconds`,
        ),
      );
    }
  } else if (!banners.elemento?.url) {
    // Covers both a missing elemento and one whose url is missing or empty.
    out.push(finding.warning('document', 'banners.elemento', 'no picture: no banner shows'));
  }
  return out;
}

function tabWarnings(config: ConfigModel): Finding[] {
  const out: Finding[] = [];
  const push = (f: Finding | null) => {
    if (f) out.push(f);
  };
  const news = config.noticias;
  push(flagWarning('noticias.mostrar', news?.mostrar, 'noticias.mostrar'));
  // Off or missing news skips the address and limit checks, as there is then no tab to fill.
  if (news?.mostrar?.toLowerCase() === 'si') {
    if (!news.rss)
      out.push(
        finding.warning('document', 'noticias.rss', 'empty: the news tab shows the loading-error view'),
      );
    push(wholeNumberWarning('noticias.limite', news.limite, 'the news list is not limited by it'));
  }
  const podcasts = config.podcasts;
  push(flagWarning('podcasts.activo', podcasts?.activo, 'podcasts.activo'));
  push(flagWarning('podcasts.multiple', podcasts?.multiple, 'podcasts.multiple'));
  if (podcasts?.activo?.toLowerCase() === 'si') {
    // Puts the single channel and the list into one series of path and podcast pairs, canal first,
    // so both get the same checks and each finding names its own place.
    const feeds = [
      ...(podcasts.canal ? [['podcasts.canal', podcasts.canal] as const] : []),
      ...(podcasts.canales ?? []).map((p, i) => [`podcasts.canales[${i}]`, p] as const),
    ];
    if (feeds.length === 0)
      out.push(
        finding.warning(
          'document',
          'podcasts',
          'no canal and no canales: the podcasts tab shows the loading-error view',
        ),
      );
    for (const [path, podcast] of feeds) {
      if (!podcast.url)
        out.push(finding.warning('document', `${path}.url`, 'empty: this podcast cannot load'));
      push(wholeNumberWarning(`${path}.limite`, podcast.limite, 'the episode list is not limited by it'));
    }
  }
  const mensaje = config.mensaje;
  if (mensaje !== null) {
    push(flagWarning('mensaje.mostrar', mensaje.mostrar, 'mensaje.mostrar'));
    push(flagWarning('mensaje.link', mensaje.link, 'mensaje.link'));
    // The address matters only when the message and its button are both on, each exactly "Si".
    if (mensaje.mostrar === 'Si' && mensaje.link === 'Si' && !mensaje.url) {
      out.push(finding.warning('document', 'mensaje.url', 'empty: the message button opens nothing'));
    }
  }
  for (const [key, contact] of Object.entries(config.acerca ?? {})) {
    push(flagWarning(`acerca.${key}.mostrar`, contact.mostrar, 'acerca.*.mostrar'));
    // Reported whatever the contact's mostrar says, since the key alone decides it.
    if (!knownContacts.includes(key)) {
      out.push(
        finding.warning(
          'document',
          `acerca.${key}`,
          `the contacts page does not show it: known keys are ${knownContacts.join(', ')}`,
        ),
      );
    }
  }
  return out;
}

/**
 * A missing app is a warning, not an error: the document still loads, and checkDocument can still
 * give its summary.
 */
function appWarnings(config: ConfigModel): Finding[] {
  const app = config.app;
  if (app === null) {
    return [
      finding.warning(
        'document',
        'app',
        'missing: no station name, colours, background or bar labels, and the document is fetched at every start',
      ),
    ];
  }
  const out = [
    flagWarning('app.powered', app.powered, 'app.powered'),
    flagWarning('app.waveform', app.waveform, 'app.waveform'),
  ].filter((f) => f !== null);
  // refreshHoursOf reads the same text, so the message gives the hours that really apply to a
  // value that is not a number.
  const refresh = wholeNumberWarning(
    'app.actualizar',
    app.actualizar,
    `the app keeps the document ${refreshHoursOf(app.actualizar)} hours`,
  );
  if (refresh) out.push(refresh);
  return out;
}

/**
 * Called only when no finding is an error. It uses the app's own tab builder, so labels and order
 * are those the listener will see.
 */
function summary(config: ConfigModel): Finding {
  // The bar is built from the document as the configuration state holds it: active sections only.
  const held = ConfigModel.copyWith(config, {
    secciones: config.secciones && activeSections(config.secciones),
  });
  const tabs = buildTabItems(held).map((tab) => tab.label ?? '');
  const layout = tabs.length > MAX_EVEN_TABS ? 'scrolls sideways' : 'spread evenly';
  const channels = namedChannels(config).length;
  const picker = config.streaming?.multiple === 'Si' ? ' with a picker' : '';
  return finding.ok(
    'document',
    '',
    `the app reads it: ${channels} channel${channels === 1 ? '' : 's'}${picker}; bottom bar ${tabs.map((l) => `"${l}"`).join(', ')} (${tabs.length} entries, ${layout})`,
  );
}

/** Checks a decoded JSON document the way the app will read it. */
/** What the app refuses, whatever the document says, as it would a failed request. */
function beyondLimits(read: () => void): Finding | null {
  // The limit checks report by throwing; this turns the throw into a finding. A read that returns
  // normally is within the limits, whatever it returns.
  try {
    read();
    return null;
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    return finding.error(
      'document',
      '(document)',
      `${text}: the app refuses it as it would a failed request`,
    );
  }
}

/**
 * Works in stages, each relying on the one before: shape, limits, the "ko" switch, schema, then
 * the rules on the parsed model. The first four return at once on failure; the model rules gather
 * all their findings.
 */
export function checkDocument(json: unknown): DocumentCheck {
  if (!isRecord(json)) {
    return {
      findings: [finding.error('document', '(document)', `expected an object, found ${foundText(json)}`)],
      config: null,
    };
  }
  // Depth first: a value nested past it is what would overflow the reading below.
  const tooBig = beyondLimits(() => {
    checkDepth(json);
    // The size is that of the value written out again as UTF-8, so "ñ" counts as two bytes and the
    // file's own spacing does not count.
    const bytes = new TextEncoder().encode(JSON.stringify(json)).byteLength;
    if (bytes > DOCUMENT_LIMITS.bytes) {
      throw new Error(`the configuration is ${bytes} bytes, more than ${DOCUMENT_LIMITS.bytes}`);
    }
  });
  if (tooBig !== null) return { findings: [tooBig], config: null };
  // Tested before the schema, so a switched-off document need not fit the model. mensaje is still
  // unchecked here, hence the test that it is a string.
  if (json.resultado === 'ko') {
    const mensaje = typeof json.mensaje === 'string' ? `: "${json.mensaje}"` : '';
    return {
      findings: [
        finding.error(
          'document',
          'resultado',
          `"ko": the app is switched off and shows the disabled-app message${mensaje}`,
        ),
      ],
      config: null,
    };
  }
  const errors = schemaErrors(json);
  const unknown = unknownKeyWarnings(json);
  if (errors.length > 0) return { findings: [...errors, ...unknown], config: null };

  const config = ConfigModel.fromJson(json);
  const findings: Finding[] = [];
  // Counts need the parsed model, so they come after the schema. Going beyond them is added rather
  // than returned, and the remaining rules still run.
  const tooMany = beyondLimits(() => checkCounts(config));
  if (tooMany !== null) findings.push(tooMany);
  if (config.resultado !== 'ok') {
    findings.push(
      finding.error(
        'document',
        'resultado',
        `"${config.resultado}" is not "ok": the app stays on its splash screen`,
      ),
    );
  }
  if (config.secciones === null) {
    findings.push(
      finding.error(
        'document',
        'secciones',
        'expected an object, found nothing: the app does not load a document without it',
      ),
    );
  }
  // colourWarnings takes the raw JSON, the others the parsed model. Unknown keys, found earlier,
  // go last.
  findings.push(
    ...appWarnings(config),
    ...colourWarnings(json),
    ...streamingWarnings(config),
    ...sectionWarnings(config),
    ...socialWarnings(config.redes),
    ...bannerWarnings(config),
    ...tabWarnings(config),
    ...unknown,
  );
  // Warnings do not hold back the summary; one error does. It is put in front so that the report
  // opens with it.
  if (!findings.some((f) => f.level === 'error')) findings.unshift(summary(config));
  return { findings, config };
}
