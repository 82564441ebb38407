// The configuration documents the hosting platform serves for the built-in app ids. Every scalar
// is a JSON string, as on the real platform; addresses point back at the station.
import { channels, type ChannelInfo } from './channels';
import { podcasts } from './podcast_catalogue';

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * The single list of ids: the BuiltInApp type and the run-time check both derive from it. A new id
 * also needs a case in builtInDocument, or under strict null checks that function stops compiling.
 */
export const builtInApps = ['demo', 'single', 'disabled'] as const;
export type BuiltInApp = (typeof builtInApps)[number];

export function isBuiltInApp(id: string): id is BuiltInApp {
  // The cast is needed because includes() on the literal tuple accepts only its own members, not
  // an arbitrary string. Matching is exact, so 'Demo' is not a built-in app.
  return (builtInApps as readonly string[]).includes(id);
}

/**
 * Builds one streaming entry. pollSeconds is both switch and value: '5' gives metadatos 'Si' with
 * metadatos_tiempo '5', while null gives 'No' and leaves out the three metadata fields. Keep it a
 * string, since the document carries no JSON numbers.
 */
function channel(base: string, info: ChannelInfo, pollSeconds: string | null): JsonObject {
  const doc: JsonObject = {};
  // An unnamed channel gets no nombre key at all, rather than an empty one; the tests count on
  // exactly one such channel in the demo.
  if (info.name) doc.nombre = info.name;
  doc.url = `${base}streams/${info.key}.mp3`;
  doc.urlbaja = `${base}streams/${info.key}-low.mp3`;
  // The name has to match the canal-KEY.png entries that images/library.ts builds from the same
  // channel list, otherwise the icon has no picture behind it.
  doc.icono = `${base}images/canal-${info.key}.png`;
  doc.metadatos = pollSeconds ? 'Si' : 'No';
  if (pollSeconds) {
    doc.metadatos_url = `${base}meta/${info.key}.txt`;
    // The artwork is the channel's icon again, so it needs no picture of its own.
    doc.metadatos_artwork = `${base}images/canal-${info.key}.png`;
    doc.metadatos_tiempo = pollSeconds;
  }
  return doc;
}

/**
 * The fullest document, with every optional block filled in. The tests pin much of it: tab order
 * follows the keys of secciones, one network must stay hidden, and addresses loaded by the app
 * must start with base and be answered by the station.
 */
function demo(base: string): JsonObject {
  // Channels are taken by position: the first polls every '5', the second every '6', and the third
  // has no metadata. A fourth channel in the list would not reach the document.
  const [uno, dos, tres] = channels;
  return {
    resultado: 'ok',
    app: {
      id: 'demo',
      nombre_app: 'Ondavera',
      powered: 'Si',
      fondo: `${base}images/fondo.jpg`,
      destacado: '#2066AD',
      texto: '#FFFFFF',
      botones: { radio: 'Radio', autoapagado: 'Apagado', acerca: 'Contacto', rrss: 'Redes' },
      waveform: 'Si',
      actualizar: '4',
    },
    streaming: {
      multiple: 'Si',
      canales: [channel(base, uno, '5'), channel(base, dos, '6'), channel(base, tres, null)],
    },
    secciones: {
      programacion: {
        activo: 'Si',
        boton: 'Programación',
        url: `${base}pages/programacion.html`,
        icono_generico: 'No',
      },
      tiempo: {
        activo: 'Si',
        boton: 'El tiempo',
        tiempohtml: `${base}images/tiempo.jpg`,
        icono_generico: 'No',
      },
      especial: { activo: 'Si', boton: 'Especial', url: `${base}pages/especial.html`, icono_generico: 'Si' },
    },
    // Key order, `orden` as numbers and `orden` as text all disagree: "10" sorts before "2".
    redes: {
      Facebook: { nombre: 'Facebook', mostrar: 'Si', url: 'https://www.facebook.com/ondavera', orden: '3' },
      Instagram: {
        nombre: 'Instagram',
        mostrar: 'Si',
        url: 'https://www.instagram.com/ondavera',
        orden: '10',
      },
      Twitter: { nombre: 'X (Twitter)', mostrar: 'Si', url: 'https://twitter.com/ondavera', orden: '1' },
      Youtube: { nombre: 'YouTube', mostrar: 'Si', url: 'https://www.youtube.com/@ondavera', orden: '2' },
      TikTok: { nombre: 'TikTok', mostrar: 'No', url: 'https://www.tiktok.com/@ondavera', orden: '4' },
      Linkedin: {
        nombre: 'LinkedIn',
        mostrar: 'Si',
        url: 'https://www.linkedin.com/company/ondavera',
        orden: '5',
      },
      Blog: {
        nombre: 'Blog de la redacción',
        mostrar: 'Si',
        url: 'https://blog.ondavera.example/',
        orden: '6',
      },
    },
    banners: {
      activo: 'Si',
      multiple: 'Si',
      frecuencia: '5',
      elementos: [1, 2, 3].map((n) => ({
        url: `${base}images/banner-${n}.png`,
        enlace: `https://www.ondavera.example/anunciantes/${n}`,
      })),
    },
    noticias: { mostrar: 'Si', cms: 'No', rss: `${base}feeds/news.xml`, limite: '10' },
    podcasts: {
      activo: 'Si',
      multiple: 'Si',
      canal: {
        nombre: podcasts[0].name,
        url: `${base}feeds/${podcasts[0].feed}.xml`,
        limite: podcasts[0].limite,
      },
      canales: podcasts.map((p) => ({ nombre: p.name, url: `${base}feeds/${p.feed}.xml`, limite: p.limite })),
    },
    mensaje: {
      mostrar: 'Si',
      texto:
        '¡Bienvenido a Ondavera! Este verano sorteamos entradas para las fiestas: participa desde nuestra web.',
      link: 'Si',
      url: 'https://www.ondavera.example/concurso',
    },
    // The platform stores line breaks as the two characters backslash and n (and sometimes \r).
    acerca: {
      direccion: { mostrar: 'Si', data: ' Plaza de la Constitución, 7, 2.º\\r\\n28013 Madrid\\nEspaña ' },
      telefono: { mostrar: 'Si', texto: 'Llamar', data: '915550123', pais: '+34' },
      adicional: { mostrar: 'Si', texto: 'Redacción', data: '915550124', pais: '+34' },
      email: { mostrar: 'Si', data: 'hola@ondavera.example' },
      email2: { mostrar: 'Si', data: 'publicidad@ondavera.example' },
      web: { mostrar: 'Si', texto: 'www.ondavera.example', data: 'https://www.ondavera.example/' },
      whatsapp: { mostrar: 'Si', data: '34600123456', pais: '+34' },
      texto: { mostrar: 'Si', data: 'Escríbenos cuando quieras: leemos todos los mensajes.' },
    },
  };
}

/** One channel, no metadata, nothing optional: the bar holds only the radio and contact tabs. */
function single(base: string): JsonObject {
  // Blocks are either left out (noticias, podcasts, redes) or present but switched off (banners,
  // mensaje, the one section), so both ways of having no feature are covered. The channel is the
  // demo's first one, here passed null so that its metadata is off.
  return {
    resultado: 'ok',
    app: {
      id: 'single',
      nombre_app: 'Ondavera',
      powered: 'No',
      fondo: `${base}images/fondo.jpg`,
      destacado: '#C0392B',
      texto: '#FFFFFF',
      botones: { radio: 'Radio', autoapagado: '00', acerca: 'Contacto', rrss: 'Redes' },
      waveform: 'Si',
      actualizar: '4',
    },
    streaming: { multiple: 'No', canal: channel(base, channels[0], null) },
    // Present, as a document needs it, but its only section is switched off.
    secciones: {
      programacion: { activo: 'No', boton: 'Programación', url: `${base}pages/programacion.html` },
    },
    banners: { activo: 'No', multiple: 'No' },
    mensaje: { mostrar: 'No', texto: '', link: 'No', url: '' },
    acerca: {
      telefono: { mostrar: 'Si', texto: 'Llamar', data: '915550123', pais: '+34' },
      email: { mostrar: 'Si', data: 'hola@ondavera.example' },
    },
  };
}

function disabled(): JsonObject {
  // There is no app or streaming block here, and mensaje is a plain string where the other
  // documents hold an object, so a reader has to look at resultado first. With no addresses
  // inside, it needs no base.
  return {
    resultado: 'ko',
    mensaje: 'La aplicación de Ondavera está desactivada temporalmente. Vuelve a intentarlo más tarde.',
  };
}

/** The document of a built-in app, with addresses under base ("http://127.0.0.1:4180/"). */
export function builtInDocument(app: BuiltInApp, base: string): JsonObject {
  // No default case: the id is expected to have passed isBuiltInApp. Each call builds a new
  // object, so the addresses follow the base of that request.
  switch (app) {
    case 'demo':
      return demo(base);
    case 'single':
      return single(base);
    case 'disabled':
      return disabled();
  }
}
