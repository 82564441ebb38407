/*
 * Feeds hand-built network and configuration states to the root's reactions and checks what comes
 * out. The network reaction gets a plain sink that collects the events sent to it. The
 * configuration reaction gets callbacks that push strings into one shared array, so one comparison
 * checks both which of them ran and in what order. Its delays run on fake timers, which a test
 * must advance itself. The last groups check what a stalled start is said to wait for and when a
 * notice counts as a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CHANNEL_NAVIGATION_DELAY_MS,
  CHANNEL_ROUTE,
  ConfigReaction,
  configListenWhen,
  networkListenWhen,
  reactToNetwork,
  STARTUP_MESSAGE_DELAY_MS,
  startStall,
  type ConfigReactionActions,
} from './application_reactions';
import { AppConfigEvent } from './blocs/app_config/app_config_event';
import { AppConfigState } from './blocs/app_config/app_config_state';
import { NetWorkState } from './blocs/network/network_state';
import {
  BlocStateManageUIModel,
  BlocStateUIActionModel,
  type BlocStateUIActionType,
} from './models/bloc_state_manage_ui';
import { ConfigModel } from './models/config';
import { NetworkType } from './utils/enums';

const channel = {
  nombre: 'Uno',
  url: 'https://radio/uno.mp3',
  urlbaja: '',
  icono: 'https://radio/uno.png',
  metadatos: 'No',
};

/**
 * The changes are spread last and at the top level, so a key given here replaces its whole
 * section: `{ mensaje: null }` drops the message, it does not merge with the default one.
 */
function document(changes: Record<string, unknown> = {}): ConfigModel {
  return ConfigModel.fromJson({
    resultado: 'ok',
    app: {
      id: 'demo',
      nombre_app: 'Radio Demo',
      powered: 'Si',
      fondo: 'https://radio/fondo.jpg',
      destacado: '#2066AD',
      texto: '#FFFFFF',
      botones: { radio: 'Radio', autoapagado: '0', acerca: 'Contacto', rrss: 'Redes' },
    },
    streaming: { multiple: 'No', canal: channel },
    secciones: {},
    mensaje: { mostrar: 'Si', texto: 'Hola', link: 'No', url: '' },
    ...changes,
  });
}

const loaded = (config: ConfigModel | null) =>
  AppConfigState.initial.copyWith({ config, manageUI: BlocStateManageUIModel.loaded() });
/**
 * Without a second argument the failure comes with no document held, as on a start whose first
 * load went wrong.
 */
const failed = (action: BlocStateUIActionModel, config: ConfigModel | null = null) =>
  AppConfigState.initial.copyWith({ config, manageUI: BlocStateManageUIModel.error(action) });

function network(type: BlocStateUIActionType): NetWorkState {
  return NetWorkState.initial.copyWith({
    manageUI: BlocStateManageUIModel.loaded(new BlocStateUIActionModel(type)),
  });
}

describe('network reaction', () => {
  // `navigateToNext` is listed twice because it alone depends on the document: with none held it
  // asks for a load, with one held it must send nothing, or the document would be loaded again.
  it.each([
    ['completed', null, [AppConfigEvent.conected()]],
    ['failure', null, [AppConfigEvent.offlined()]],
    ['navigateToNext', null, [AppConfigEvent.loaded('station9')]],
    ['navigateToNext', document(), []],
    ['none', null, []],
    ['inProgress', null, []],
  ] as const)('a new %s action (document held: %s) sends %j', (type, config, expected) => {
    const sent: AppConfigEvent[] = [];
    // The id is passed explicitly, so the expected `loaded('station9')` does not depend on the
    // environment's own app id.
    reactToNetwork(network(type), { state: { config }, add: (event) => sent.push(event) }, 'station9');
    expect(sent).toEqual(expected);
  });

  it('runs only when the action type changes', () => {
    const connected = network('completed');
    // Learning the connection type changes the state but not the action type. Reacting here too
    // would send `conected` a second time for one connection.
    const connectedWithType = connected.copyWith({ networkType: NetworkType.wifi });
    expect(networkListenWhen(connected, connectedWithType)).toBe(false);
    expect(networkListenWhen(connectedWithType, network('navigateToNext'))).toBe(true);
  });
});

describe('configuration reaction', () => {
  let calls: string[];
  let reaction: ConfigReaction;
  // Read through a closure at the moment the reaction asks, so a test can change the connection
  // halfway.
  let networkType: NetworkType;

  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
    networkType = NetworkType.wifi;
    const actions: ConfigReactionActions = {
      showNotAvailable: () => calls.push('notAvailable'),
      showOffline: () => {
        calls.push('offline');
        // Closing is logged as its own entry, which lets the tests see when the notice goes away
        // and not just that it opened.
        return () => calls.push('offline closed');
      },
      showDisabled: (message) => calls.push(`disabled:${message}`),
      showStartupMessage: () => calls.push('message'),
      goTo: (route) => calls.push(`go:${route}`),
      handOverChannels: (streaming, appname, type) =>
        calls.push(`channels:${streaming.canal?.nombre}:${appname}:${type}`),
      networkType: () => networkType,
      documentReady: () => calls.push('ready'),
    };
    reaction = new ConfigReaction(actions);
  });

  afterEach(() => {
    // Must come before the real timers return: the pending timers are fake ones, and the matching
    // `clearTimeout` has to cancel them.
    reaction.dispose();
    vi.useRealTimers();
  });

  const unreadable = new SyntaxError('Unexpected token');

  // Each row is one kind of failure. The last three show nothing at all: a `mensaje` that is a
  // number gives no text to show, and a parse failure or a time-out stays silent.
  it.each([
    [
      '"app_not_available" data',
      BlocStateUIActionModel.failure({ message: 'Error', data: 'app_not_available' }),
      ['notAvailable'],
    ],
    [
      'a "SocketException"',
      BlocStateUIActionModel.failure({ message: 'SocketException', data: new Error('x') }),
      ['offline'],
    ],
    ['"offlined" data', BlocStateUIActionModel.failure({ data: 'offlined' }), ['offline']],
    [
      'a "ko" answer',
      BlocStateUIActionModel.failure({
        message: 'Object',
        data: { resultado: 'ko', mensaje: '<b>Cerrada</b>' },
      }),
      ['disabled:<b>Cerrada</b>'],
    ],
    [
      'a "ko" answer without a text',
      BlocStateUIActionModel.failure({ data: { resultado: 'ko', mensaje: 3 } }),
      [],
    ],
    ['a parse failure', BlocStateUIActionModel.failure({ message: 'SyntaxError', data: unreadable }), []],
    ['a time-out', BlocStateUIActionModel.failure({ message: 'TimeoutException', data: new Error('t') }), []],
  ])('an error with %s shows %j', (_name, action, expected) => {
    reaction.react(failed(action));
    // Runs whatever might be queued, so the comparison also proves that an error never leads on to
    // the channel screen.
    vi.runAllTimers();
    expect(calls).toEqual(expected);
  });

  it('hands the channels over at once, shows the channel screen at 2 s and the message 4 s later', () => {
    reaction.react(loaded(document()));
    // No time has passed yet: both calls happen inside `react` itself, while going to the channel
    // screen is only scheduled.
    expect(calls).toEqual(['ready', 'channels:Uno:Radio Demo:wifi']);

    // Changed after the hand-over, which already took `wifi`. The length check below shows that
    // the channels are not handed over again for the new type.
    networkType = NetworkType.mobile;
    vi.advanceTimersByTime(CHANNEL_NAVIGATION_DELAY_MS - 1);
    expect(calls).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(calls.slice(2)).toEqual([`go:${CHANNEL_ROUTE}`]);

    // This delay starts when the channel screen is shown, not when the document loads, so the
    // message comes 2000 + 4000 = 6000 ms after the load.
    vi.advanceTimersByTime(STARTUP_MESSAGE_DELAY_MS - 1);
    expect(calls).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(calls.slice(3)).toEqual(['message']);
  });

  it.each([
    ['"No"', { mensaje: { mostrar: 'No', texto: 'Hola', link: 'No', url: '' } }],
    ['"si" (only "Si" counts)', { mensaje: { mostrar: 'si', texto: 'Hola', link: 'No', url: '' } }],
    ['absent', { mensaje: null }],
  ])('with the message flag %s the channel screen follows and no message does', (_name, changes) => {
    reaction.react(loaded(document(changes)));
    vi.runAllTimers();
    expect(calls).toEqual(['ready', 'channels:Uno:Radio Demo:wifi', `go:${CHANNEL_ROUTE}`]);
  });

  it('a document without channels still moves on; one without app hands over under the station name', () => {
    // Without `streaming` the hand-over is skipped, but the navigation and the default document's
    // message do not depend on it.
    reaction.react(loaded(document({ streaming: null })));
    vi.runAllTimers();
    expect(calls).toEqual(['ready', `go:${CHANNEL_ROUTE}`, 'message']);

    calls.length = 0;
    reaction.react(loaded(document({ app: null, mensaje: null })));
    vi.runAllTimers();
    expect(calls).toEqual(['ready', 'channels:Uno:Ondavera:wifi', `go:${CHANNEL_ROUTE}`]);
  });

  it.each([
    ['no document', null],
    ['a document whose resultado is not "ok"', document({ resultado: 'ko' })],
  ])('a loaded status with %s leaves the splash page alone', (_name, config) => {
    // The reaction returns before its first callback, so not even `ready` is logged and no timer
    // is set.
    reaction.react(loaded(config));
    vi.runAllTimers();
    expect(calls).toEqual([]);
  });

  it('does not stack a notice over the same notice (a start loads twice when the first load fails fast)', () => {
    // A disabled notice is remembered together with its text, so the same "Cerrada" is shown once
    // while another text would count as a new notice.
    const ko = BlocStateUIActionModel.failure({ data: { resultado: 'ko', mensaje: 'Cerrada' } });
    reaction.react(failed(ko));
    reaction.react(failed(ko));
    reaction.react(failed(BlocStateUIActionModel.failure({ data: 'offlined' })));
    reaction.react(failed(BlocStateUIActionModel.failure({ data: 'offlined' })));
    expect(calls).toEqual(['disabled:Cerrada', 'offline']);
  });

  it('closes the no-connection notice by itself once a document loads and the channel screen shows', () => {
    reaction.react(failed(BlocStateUIActionModel.failure({ data: 'offlined' })));
    reaction.react(loaded(document({ mensaje: null })));
    // The notice is closed in the timer callback right after `goTo`, not when the document
    // arrives; until then it still covers the splash page. Hence `offline closed` comes last.
    vi.advanceTimersByTime(CHANNEL_NAVIGATION_DELAY_MS);
    expect(calls).toEqual([
      'offline',
      'ready',
      'channels:Uno:Radio Demo:wifi',
      `go:${CHANNEL_ROUTE}`,
      'offline closed',
    ]);
    // Lost again before any document: the notice is true again, and shown again.
    reaction.react(failed(BlocStateUIActionModel.failure({ data: 'offlined' })));
    // Closing also forgot the notice's key. Had it stayed remembered, this second loss of
    // connection would have shown nothing.
    expect(calls.at(-1)).toBe('offline');
    // Other notices stay until the listener leaves.
    calls.length = 0;
    reaction.react(failed(BlocStateUIActionModel.failure({ data: 'app_not_available' })));
    // The offline notice reopened above is still open here, so this load closes it as well.
    // `notAvailable` has no closing entry because its callback returns nothing to close it with.
    reaction.react(loaded(document({ mensaje: null })));
    vi.runAllTimers();
    expect(calls).toEqual([
      'notAvailable',
      'ready',
      'channels:Uno:Radio Demo:wifi',
      `go:${CHANNEL_ROUTE}`,
      'offline closed',
    ]);
  });

  it('runs only when the status changes, and its timers end with the root', () => {
    const first = failed(BlocStateUIActionModel.failure({ data: 'offlined' }));
    const second = failed(BlocStateUIActionModel.failure({ data: 'app_not_available' }));
    // Both states have the error status and differ only in their data, which is not compared.
    expect(configListenWhen(first, second)).toBe(false);
    expect(configListenWhen(second, loaded(document()))).toBe(true);

    reaction.react(loaded(document()));
    // Disposed before the 2 s are over: the two immediate calls stay in the log, and the pending
    // navigation never runs.
    reaction.dispose();
    vi.runAllTimers();
    expect(calls).toEqual(['ready', 'channels:Uno:Radio Demo:wifi']);
  });
});

describe('what a start without a screen waits for', () => {
  const failure = (message: string) =>
    failed(BlocStateUIActionModel.failure({ message, data: new Error(message) }));

  // A held document decides before the status is looked at, which is why going offline with a
  // usable one still gives `app`. Without one, only an error with an unreadable-document message
  // gives `document`; the rest wait for the `station`.
  it.each([
    ['nothing yet', AppConfigState.initial, 'station'],
    ['a document that would not read', failure('FormatException'), 'document'],
    ['a reply that is not JSON', failure('SyntaxError'), 'document'],
    ['a time-out', failure('TimeoutException'), 'station'],
    ['a background picture that never came', failure('BackgroundImageException'), 'station'],
    ['a usable document (the screens are next)', loaded(document()), 'app'],
    ['a document whose resultado is not "ok"', loaded(document({ resultado: 'maybe' })), 'document'],
    [
      'going offline with a document held',
      failed(BlocStateUIActionModel.failure({ data: 'offlined' }), document()),
      'app',
    ],
  ] as const)('%s: %s', (_name, state, stall) => {
    expect(startStall(state)).toBe(stall);
  });
});

describe('a notice of the configuration reaction', () => {
  it('tells that a screen is shown once a dialog is on it, and not for a silent failure or a document', () => {
    const shown: string[] = [];
    const reaction = new ConfigReaction({
      showNotAvailable: () => shown.push('notAvailable'),
      showOffline: () => {
        shown.push('offline');
        return () => undefined;
      },
      showDisabled: () => shown.push('disabled'),
      showStartupMessage: () => undefined,
      goTo: () => undefined,
      handOverChannels: () => undefined,
      networkType: () => NetworkType.wifi,
      noticeShown: () => shown.push('screen'),
    });
    reaction.react(failed(BlocStateUIActionModel.failure({ message: 'FormatException' })));
    reaction.react(loaded(document()));
    expect(shown).toEqual([]);
    // `screen` follows each dialog because `noticeShown` is called once the notice has been
    // opened, never before.
    reaction.react(failed(BlocStateUIActionModel.failure({ data: 'app_not_available' })));
    reaction.react(failed(BlocStateUIActionModel.failure({ data: 'offlined' })));
    expect(shown).toEqual(['notAvailable', 'screen', 'offline', 'screen']);
    // This group runs on real timers, so the navigation queued by the document above has to be
    // cancelled here.
    reaction.dispose();
  });
});
