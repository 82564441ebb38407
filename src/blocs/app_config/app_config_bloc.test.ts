/*
 * Runs the configuration container against a real HTTP server on the loopback interface, with the
 * true provider and repository in between. Each test sets what the server answers, adds events,
 * waits for the container to settle and compares its state, the recorded events or the requests
 * that arrived. Usage reports are timed on a manual clock, so minutes of retries pass without
 * waiting; network traffic still takes real time. The server is shared by all tests, while its
 * routes, the database, the clock and the container are renewed for each one.
 */
import type { ServerResponse } from 'node:http';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { overrideEnvironment } from '../../configs/environment';
import { ApiHttpProvider } from '../../data/providers/api_provider/api_http_provider';
import { DatabaseProvider } from '../../data/providers/database_provider';
import { LoopbackServer, json, type Reply } from '../../testing/loopback_server';
import { ApiRepository } from '../../data/repositories/api_repository';
import {
  BlocStateManageUIModel,
  BlocStateUIActionModel,
  BlocStateUIActionType,
  BlocStateUIStatus,
} from '../../models/bloc_state_manage_ui';
import { ConfigModel } from '../../models/config';
import {
  collectStates,
  installObserver,
  RecordingObserver,
  seedState,
  settle,
} from '../../lib/bloc/testing';
import { PlayerType } from '../../utils/enums';
import { logger } from '../../utils/logger';
import { FormatException } from '../../utils/tools';
import { AppConfigBloc } from './app_config_bloc';
import { AppConfigEvent } from './app_config_event';
import { AppConfigState } from './app_config_state';
import { ManualClock } from '../../testing/manual_clock';
import { eventually } from '../../testing/pending_work';
import { installTempPlatform, type TempPlatform } from '../../testing/temp_platform';

const appId = 'teststation';
const docPath = `/uploads/${appId}/${appId}.json`;
const reportPath = '/inc_call.php';
const png = { type: 'image/png', body: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) };

let server: LoopbackServer;
let temp: TempPlatform;
let clock: ManualClock;
let database: DatabaseProvider;
let observer: RecordingObserver;
let restoreObserver: () => void;
let bloc: AppConfigBloc;
/** When (on the test clock) each usage report reached the backend, by its `param`. */
let reports: { param: string; at: number }[];

/**
 * With `undefined` the `secciones` key is left out altogether, which is how the missing-section
 * failure is produced. The background points at the test server, so loading a document fetches its
 * picture locally.
 */
function documentWith(secciones: unknown): Record<string, unknown> {
  return {
    resultado: 'ok',
    app: {
      id: '1',
      nombre_app: 'Ondavera',
      powered: 'No',
      fondo: `${server.url}img/fondo.jpg`,
      destacado: '#1a2b3c',
      texto: '#ffffff',
      botones: { radio: 'Radio', autoapagado: '0', acerca: 'Acerca', rrss: 'Redes' },
    },
    ...(secciones === undefined ? {} : { secciones }),
  };
}

const appOf = (document: Record<string, unknown>) => document.app as Record<string, unknown>;
const usableDocument = () => documentWith({ programacion: { activo: 'Si', url: 'https://p.example/' } });

function serveDocument(reply: Reply): void {
  server.routes.set(docPath, () => reply);
}

/** Usage reports answer `resultado` "ok" (as text, like the real endpoint) unless failing says otherwise. */
function serveReports(failing: (param: string, attempt: number) => boolean = () => false): void {
  server.routes.set(reportPath, (req) => {
    const param = new URL(req.url ?? '', server.url).searchParams.get('param') ?? '';
    // Recorded before the answer is chosen, so refused attempts are listed too and retries can be
    // counted.
    reports.push({ param, at: clock.now() });
    // The current request is already in the list, so the first attempt counts as 1.
    const attempt = reports.filter((r) => r.param === param).length;
    if (failing(param, attempt)) return { status: 500, type: 'text/html', body: '<h1>error</h1>' };
    return { type: 'text/html', body: '{"resultado":"ok"}' };
  });
}

/** Error-level log lines as "message error". */
function errorLogs(spy: MockInstance<typeof logger.e>): string[] {
  return spy.mock.calls.map(([message, options]) => `${String(message)} ${String(options?.error)}`);
}

function reportTimes(param: string): number[] {
  return reports.filter((r) => r.param === param).map((r) => r.at);
}

/** Moves the test clock, letting every report started on the way reach the backend. */
function passTime(ms: number): Promise<void> {
  // Settling on the way matters for retries: the next wait is only set once the answer to the
  // previous report is in.
  return clock.advance(ms, () => settle(bloc));
}

/**
 * Waits for the load but does not move the test clock, so the reports that follow it are still
 * pending on return.
 */
async function load(): Promise<void> {
  bloc.add(AppConfigEvent.loaded(appId));
  await settle(bloc);
}

/**
 * Serves both as the starting state for tests that need a document held and as the expected result
 * of a load.
 */
function loadedState(document: Record<string, unknown>): AppConfigState {
  return AppConfigState.initial.copyWith({
    config: ConfigModel.fromJson(document),
    manageUI: BlocStateManageUIModel.loaded(),
  });
}

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  temp = installTempPlatform();
  overrideEnvironment({ appId, backendUrl: server.url });
  server.requests.length = 0;
  // Routes outlive a test because the server does. They are cleared first and then given working
  // defaults, so a test only overrides what it wants to go wrong.
  server.routes.clear();
  server.routes.set('/img/fondo.jpg', () => png);
  serveDocument(json(usableDocument()));
  reports = [];
  serveReports();
  clock = new ManualClock();
  database = new DatabaseProvider();
  observer = new RecordingObserver();
  restoreObserver = installObserver(observer);
  // The provider and the container share one clock; with two, advancing the test clock would move
  // only some of the waits. The observer is already installed, so no event of this container is
  // missed.
  bloc = new AppConfigBloc(new ApiRepository(new ApiHttpProvider({ database, clock })), clock);
});

afterEach(async () => {
  restoreObserver();
  // The container goes first, so that nothing is still using the database when it is closed and
  // its temporary folder removed.
  await bloc.close();
  vi.restoreAllMocks();
  // A database that would not open yields `null` here, so the folder is still removed.
  await (await database.db().catch(() => null))?.close();
  temp.remove();
});

describe('loaded', () => {
  it('given a document, when loaded, then it is held with only the sections whose activo is "si" in any case', async () => {
    // One section for each case: "SI" and "si" are kept, "No" is dropped, and so is `especial`,
    // which has no `activo` at all.
    serveDocument(
      json(
        documentWith({
          programacion: { activo: 'SI', url: 'https://p.example/' },
          tiempo: { activo: 'No', tiempohtml: 'https://t.example/' },
          especial: { url: 'https://e.example/' },
          noticias: { activo: 'si' },
        }),
      ),
    );
    const states = collectStates(bloc);

    await load();

    // The loading state equals the initial one, so the load shows as a single change.
    expect(states.states).toHaveLength(1);
    expect(bloc.state.manageUI).toEqual(BlocStateManageUIModel.loaded());
    expect(Object.keys(bloc.state.config?.secciones ?? {})).toEqual(['programacion', 'noticias']);
    expect(bloc.state.config?.app?.nombre_app).toBe('Ondavera');
    expect(observer.errors).toEqual([]);
  });

  it('given an earlier error, when loaded, then the status goes loading before loaded', async () => {
    // Starting from an error makes the loading state differ from the current one, so it becomes
    // visible as a change of its own.
    seedState(bloc, AppConfigState.initial.copyWith({ manageUI: BlocStateManageUIModel.error() }));
    const states = collectStates(bloc);

    await load();

    expect(states.states.map((s) => s.manageUI.uiStatus)).toEqual([
      BlocStateUIStatus.loading,
      BlocStateUIStatus.loaded,
    ]);
  });

  const body404 = { status: 404, type: 'text/plain', body: 'not found' };
  const koBody = { resultado: 'ko', mensaje: 'La aplicación está desactivada' };

  // Each row holds the case's name, the step that causes it, the expected message and a check of
  // the data. The data differs in kind: a fixed text, the backend's own answer or the error
  // object.
  it.each<[string, () => Promise<void> | void, string, (data: unknown) => void]>([
    [
      'the backend refuses the document (404)',
      () => serveDocument(body404),
      'Error',
      (data) => expect(data).toBe('app_not_available'),
    ],
    [
      'the backend says the app is disabled ("ko")',
      () => serveDocument(json(koBody)),
      'Object',
      (data) => expect(data).toEqual(koBody),
    ],
    [
      'the document has no secciones',
      () => serveDocument(json(documentWith(undefined))),
      'FormatException',
      (data) => expect(data).toBeInstanceOf(FormatException),
    ],
    [
      'the backend cannot be reached',
      async () => {
        // A server started and closed at once gives an address where nothing listens any more, so
        // the connection is refused quickly and without leaving the machine.
        const closed = await LoopbackServer.start();
        await closed.close();
        overrideEnvironment({ backendUrl: closed.url });
      },
      'SocketException',
      (data) => expect(data).toBeInstanceOf(Error),
    ],
  ])(
    'given %s, when loaded, then the state is an error failure named by the error kind',
    async (_case, given, message, checkData) => {
      await given();
      const error = vi.spyOn(logger, 'e');

      await load();

      const { manageUI, config } = bloc.state;
      expect(config).toBeNull();
      expect(manageUI.uiStatus).toBe(BlocStateUIStatus.error);
      expect(manageUI.uiAction.type).toBe(BlocStateUIActionType.failure);
      expect(manageUI.uiAction.message).toBe(message);
      expect(manageUI.uiAction.errors).toBeNull();
      checkData(manageUI.uiAction.data);
      expect(errorLogs(error)).toHaveLength(1);
      // The message is followed by `::` and at least one more character, so an empty description
      // would fail.
      expect(errorLogs(error)[0]).toMatch(new RegExp(`^AppConfigBloc ${message}::.`));
      // No usage reports follow a failed load.
      await passTime(60_000);
      expect(reports).toEqual([]);
    },
  );

  it("given a first start whose background's host cannot be reached, when loaded, then the document is held without it", async () => {
    const closed = await LoopbackServer.start();
    await closed.close();
    // The document itself comes from the working server; only its picture is out of reach. The
    // load must succeed and keep the address as it was given.
    serveDocument(
      json({ ...usableDocument(), app: { ...appOf(usableDocument()), fondo: `${closed.url}f.jpg` } }),
    );

    await load();

    expect(bloc.state.manageUI.uiStatus).toBe(BlocStateUIStatus.loaded);
    expect(bloc.state.config?.app?.fondo).toBe(`${closed.url}f.jpg`);
  });

  it('given a document held, when a later load fails, then the document stays and the status is error', async () => {
    const held = loadedState(usableDocument());
    seedState(bloc, held);
    serveDocument(body404);

    await load();

    // Compared by identity: the held document is the very same object, not an equal one read
    // again.
    expect(bloc.state.config).toBe(held.config);
    expect(bloc.state.manageUI.uiStatus).toBe(BlocStateUIStatus.error);
    expect(bloc.state.manageUI.uiAction.data).toBe('app_not_available');
  });

  it.each([
    ['playerChanged', AppConfigEvent.playerChanged(PlayerType.podcast), { playerType: PlayerType.podcast }],
    ['seekbarShowed', AppConfigEvent.seekbarShowed(true), { seekbarShow: true }],
  ] as const)(
    'given a slow backend, when %s arrives during the load, then it survives the load',
    async (_name, event, change) => {
      // The route keeps the response open and stores the function that ends it, so the test
      // decides when the load finishes.
      let answer: (() => void) | undefined;
      server.routes.set(docPath, (_req, res: ServerResponse) => {
        answer = () =>
          res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(usableDocument()));
      });

      bloc.add(AppConfigEvent.loaded(appId));
      // Until the request has reached the server there is nothing to answer, and the event below
      // would not arrive in the middle of a load.
      await eventually(() => expect(answer).toBeDefined());
      bloc.add(event);
      // The event takes effect at once, without waiting for the load ahead of it.
      expect(bloc.state).toEqual(AppConfigState.initial.copyWith(change));
      answer?.();
      await settle(bloc);

      // The load must build on the state as it is when the answer arrives. Building on the state
      // from its start would undo the change.
      expect(bloc.state).toEqual(loadedState(usableDocument()).copyWith(change));
    },
  );
});

describe('overlapping loads', () => {
  it('given a load waiting, when loaded again, then one document request and one report of each kind', async () => {
    server.routes.set(docPath, (_req, res) => {
      // A real 50 ms delay, not one on the test clock, keeps the first load open while the second
      // is added.
      setTimeout(
        () =>
          res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(usableDocument())),
        50,
      );
    });

    bloc.add(AppConfigEvent.loaded(appId));
    bloc.add(AppConfigEvent.loaded(appId));
    await settle(bloc);
    // Ten minutes cover both reports and many retry intervals, so a second chain of reports would
    // show up in the counts.
    await passTime(10 * 60_000);

    expect(server.hits(docPath)).toHaveLength(1);
    expect(reportTimes('instalaciones')).toHaveLength(1);
    expect(reportTimes('usuarios')).toHaveLength(1);
    expect(bloc.state).toEqual(loadedState(usableDocument()));
  });

  it('given a load finished, when loaded again, then it loads again', async () => {
    overrideEnvironment({ appId });
    serveDocument(
      json({ ...usableDocument(), app: { ...(usableDocument().app as object), actualizar: '0' } }),
    );
    // The first load is finished before the second begins, so the two do not overlap and each
    // makes its own request.
    await load();
    await load();
    expect(server.hits(docPath)).toHaveLength(2);
  });
});

describe('offlined', () => {
  it('given no document, when offlined twice, then one error state with data "offlined" and no message', async () => {
    const states = collectStates(bloc);

    bloc.add(AppConfigEvent.offlined());
    bloc.add(AppConfigEvent.offlined());
    await settle(bloc);

    // The second event produces a state equal to the first, which is not emitted again. The
    // message is `null`: only the data tells that this is the offline case.
    expect(states.states).toEqual([
      AppConfigState.initial.copyWith({
        manageUI: BlocStateManageUIModel.error(
          new BlocStateUIActionModel(BlocStateUIActionType.failure, {
            message: null,
            errors: null,
            data: 'offlined',
          }),
        ),
      }),
    ]);
  });

  it('given a document, when offlined, then only the status becomes error and the action stays', async () => {
    // A completed action with a message of its own, so that replacing it by the offline failure
    // would be noticed.
    const action = BlocStateUIActionModel.completed({ message: 'kept' });
    const held = loadedState(usableDocument()).copyWith({ manageUI: BlocStateManageUIModel.loaded(action) });
    seedState(bloc, held);

    bloc.add(AppConfigEvent.offlined());
    await settle(bloc);

    expect(bloc.state).toEqual(held.copyWith({ manageUI: BlocStateManageUIModel.error(action) }));
    expect(bloc.state.config).toBe(held.config);
  });
});

describe('conected', () => {
  it('given no document, when conected, then the build app id is loaded', async () => {
    bloc.add(AppConfigEvent.conected());
    await settle(bloc);

    // The container does not load directly: it adds a `loaded` event to itself with the
    // environment's app id, and the observer sees both in this order.
    expect(observer.events.map((e) => e.event)).toEqual([
      AppConfigEvent.conected(),
      AppConfigEvent.loaded(appId),
    ]);
    expect(server.hits(docPath)).toHaveLength(1);
    expect(bloc.state.manageUI.uiStatus).toBe(BlocStateUIStatus.loaded);
  });

  it('given a document, when conected, then nothing is loaded and no state is emitted', async () => {
    seedState(bloc, loadedState(usableDocument()));
    const states = collectStates(bloc);

    bloc.add(AppConfigEvent.conected());
    await settle(bloc);

    expect(states.states).toEqual([]);
    // Only `conected` itself was recorded, so no `loaded` event followed and the server was not
    // contacted.
    expect(observer.events).toHaveLength(1);
    expect(server.requests).toEqual([]);
  });
});

describe('seekbarShowed', () => {
  it('given a loaded document, when seekbarShowed(true), then only seekbarShow changes', async () => {
    const held = loadedState(usableDocument());
    seedState(bloc, held);

    bloc.add(AppConfigEvent.seekbarShowed(true));
    await settle(bloc);

    expect(bloc.state).toEqual(held.copyWith({ seekbarShow: true }));
    expect(bloc.state.config).toBe(held.config);
  });
});

describe('usage reports', () => {
  it('given a successful load, then the installation is reported 2 s later and the month 7 s later', async () => {
    await load();
    // Loading leaves the test clock where it was, so this is the moment from which both delays
    // count.
    const loadedAt = clock.now();

    // Each limit is tested from both sides: nothing at 1999 ms, the installation at 2000, no month
    // at 6999, the month at 7000.
    await passTime(1999);
    expect(reports).toEqual([]);
    await passTime(1);
    expect(reports).toEqual([{ param: 'instalaciones', at: loadedAt + 2000 }]);
    await passTime(4999);
    expect(reportTimes('usuarios')).toEqual([]);
    await passTime(1);
    expect(reportTimes('usuarios')).toEqual([loadedAt + 7000]);

    // The reports are events of the container too, added after the load in the order in which they
    // fall due.
    expect(observer.events.map((e) => e.event.kind)).toEqual([
      'AppConfigLoaded',
      'AppConfigAppInstalled',
      'AppConfigAppMonthly',
    ]);
    // Both went through: nothing is retried.
    await passTime(10 * 60_000);
    expect(reports).toHaveLength(2);
  });

  // Each row names the report that fails, when it is first sent and the one that must not be
  // affected.
  it.each([
    ['instalaciones', 2000, 'usuarios'],
    ['usuarios', 7000, 'instalaciones'],
  ])(
    'given the %s report fails twice, then it is sent every 60 s until it succeeds',
    async (failing, first, other) => {
      // The first two attempts are refused and the third is accepted.
      serveReports((param, attempt) => param === failing && attempt <= 2);
      const error = vi.spyOn(logger, 'e');
      await load();
      const loadedAt = clock.now();

      await passTime(10 * 60_000);

      // For `instalaciones` that means 2 s, 62 s and 122 s after the load; for `usuarios` 7 s, 67
      // s and 127 s. Nothing more is sent in the rest of the ten minutes.
      expect(reportTimes(failing)).toEqual([first, first + 60_000, first + 120_000].map((t) => loadedAt + t));
      expect(reportTimes(other)).toHaveLength(1);
      expect(errorLogs(error)).toHaveLength(2);
      // The refusal's body is HTML, so reading it as JSON fails and gives the error its name.
      for (const line of errorLogs(error)) expect(line).toMatch(/^AppConfigBloc SyntaxError::/);
      // A failing report is logged but never reaches the state, so the user sees no error for it.
      expect(bloc.state).toEqual(loadedState(usableDocument()));
    },
  );

  it('given the backend down, then the installation report is retried every 60 s while it stays down', async () => {
    await load();
    const loadedAt = clock.now();
    const closed = await LoopbackServer.start();
    await closed.close();
    // Switched after the document has loaded, so only the reports meet the closed address.
    overrideEnvironment({ backendUrl: closed.url });

    // Covers the attempts at 2, 62, 122 and 182 s, all of them refused. None appears in `reports`,
    // because they never reach the test server.
    await passTime(2000 + 3 * 60_000);
    expect(clock.pending).toContain(60_000);

    overrideEnvironment({ backendUrl: server.url });
    await passTime(60_000);
    // The fifth attempt, at 242 s, is the first to arrive: 2000 + 4 × 60,000 ms after the load.
    // The environment is read anew for each attempt, so the restored address is picked up.
    expect(reportTimes('instalaciones')).toEqual([loadedAt + 2000 + 4 * 60_000]);
  });
});
