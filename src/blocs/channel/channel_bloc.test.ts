/*
 * Runs ChannelBloc against a real DatabaseProvider on a temporary platform, a handler with a
 * recording player, and a clock moved by hand. Events go in through `run` or `bloc.add`; the tests
 * then compare the emitted states, the current media item, the player's calls and the stored
 * channel. A `loaded` event pauses for two seconds on the clock, so a test must wait until that
 * pause is pending before advancing it, while `changed` needs no advance. Work may go on after the
 * states settle, hence the extra flushes and polling before many checks.
 */
import { dequal } from 'dequal';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideEnvironment } from '../../configs/environment';
import { DatabaseProvider } from '../../data/providers/database_provider';
import { imageFileName } from '../../data/providers/image_store';
import { AudioHandlerToken } from '../../data/services/audio_handler';
import { PlayerManager } from '../../data/services/player_manager';
import { getIt } from '../../data/services/service_locator';
import { channelJson, handlerUnderTest, type HandlerUnderTest } from '../../testing/audio_fixtures';
import { BlocStateManageUIModel, BlocStateUIActionModel } from '../../models/bloc_state_manage_ui';
import { ChannelModel, StreamingModel, type ChannelJson } from '../../models/streaming';
import { storedFileArtworkResolver } from '../../platform/audio/artwork';
import { positionStream, type MediaItem } from '../../platform/audio/audio_service';
import { collectStates, settle } from '../../lib/bloc/testing';
import type { FileStore } from '../../platform/files/files';
import { joinPath } from '../../platform/files/files';
import { platform } from '../../platform/platform';
import { NetworkType } from '../../utils/enums';
import { logger } from '../../utils/logger';
import { ManualClock } from '../../testing/manual_clock';
import { ChannelBloc } from './channel_bloc';
import { ChannelEvent } from './channel_event';
import { fileUri, radioMediaItem } from './channel_media_item';
import { ChannelState } from './channel_state';
import { eventually, flush } from '../../testing/pending_work';
import { installTempPlatform, type TempPlatform } from '../../testing/temp_platform';

/**
 * The same number and changes give equal channels, so tests can build the expected channel afresh
 * and compare by value. The url derives from the number and serves as the channel's identity in
 * the checks below.
 */
const channel = (n: number, changes: Partial<ChannelJson> = {}) =>
  ChannelModel.fromJson(
    channelJson({
      nombre: `Canal ${n}`,
      url: `https://radio.example/${n}`,
      icono: `https://radio.example/logo${n}.png`,
      ...changes,
    }),
  );

const listed = (...channels: ChannelModel[]) =>
  StreamingModel.fromJson({ multiple: 'Si', canales: channels.map(ChannelModel.toJson) });

let temp: TempPlatform;
let clock: ManualClock;
let database: DatabaseProvider;
let under: HandlerUnderTest;
let bloc: ChannelBloc;

beforeEach(() => {
  temp = installTempPlatform();
  overrideEnvironment({ appId: 'channeltest' });
  database = new DatabaseProvider();
  clock = new ManualClock();
  under = handlerUnderTest();
  getIt.registerSingleton(AudioHandlerToken, under.handler);
  // Registered lazily: the manager is built at its first request, from the handler registered just
  // above.
  getIt.registerLazySingleton(
    PlayerManager,
    () => new PlayerManager(under.handler, () => positionStream(under.handler.playbackState)),
  );
  bloc = new ChannelBloc(clock, database);
});

// The order matters: the bloc closes first so that it stops using the services, and the database
// closes before its temporary directory is removed.
afterEach(async () => {
  await bloc.close();
  await under.handler.customAction('stopAutoShutDown');
  getIt.reset();
  // The logger is shared between tests, so a spy left on it would carry over into the next one.
  vi.restoreAllMocks();
  // If the database cannot be opened, the rejection becomes null and closing is skipped, so the
  // rest of the clean-up still runs.
  await (await database.db().catch(() => null))?.close();
  temp.remove();
});

/** Waits until the container waits on the clock. */
async function untilWaiting(): Promise<void> {
  // The polling error is replaced by one that says what was being waited for.
  await eventually(() => clock.pending.length > 0).catch(() => {
    throw new Error('the container never waited on the clock');
  });
}

/** Sends the event, lets the 2-second wait pass, and returns what is playing. */
async function run(event: ChannelEvent): Promise<MediaItem | null> {
  bloc.add(event);
  // The clock is advanced after the bloc has begun its wait; time that passes earlier would not
  // count towards a delay requested later.
  if (event.kind === 'ChannelLoaded') {
    await untilWaiting();
    await clock.advance(2000);
  }
  // Settling covers the bloc; the flush then gives work still pending outside it a chance to
  // finish before the media item is read.
  await settle(bloc);
  await flush();
  return under.handler.mediaItem.value;
}

/**
 * Puts a file where the database's image look-up expects the copy for this url, and returns its
 * path. The tests check the path, not the content.
 */
async function storeIcon(url: string): Promise<string> {
  const path = joinPath(await database.imagesDirtectory(), imageFileName(url));
  await platform('files').writeFile(path, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  return path;
}

/**
 * This is also the status in `ChannelState.initial`, so emitting it changes nothing unless another
 * field differs.
 */
const loading = BlocStateManageUIModel.initial;
const completed = BlocStateManageUIModel.loaded(BlocStateUIActionModel.completed());

describe('ChannelEvent.loaded', () => {
  it.each<{ case: string; streaming: () => StreamingModel; stored?: ChannelModel; plays: ChannelModel }>([
    {
      case: 'nothing stored: the first listed',
      streaming: () => listed(channel(1), channel(2)),
      plays: channel(1),
    },
    {
      case: 'the stored channel, found by its url',
      // The stored copy has another name but the same url. The expected channel is the listed one,
      // so the stored copy serves to find the channel and its old name is not shown.
      streaming: () => listed(channel(1), channel(2)),
      stored: channel(2, { nombre: 'renamed since' }),
      plays: channel(2),
    },
    {
      case: 'a stored channel no longer listed: the first listed',
      streaming: () => listed(channel(1), channel(2)),
      stored: channel(9),
      plays: channel(1),
    },
    {
      case: 'a single channel, whatever was stored',
      // With `multiple` set to "No" the section carries its channel in `canal`, and the stored
      // channel 2 has no influence on the choice.
      streaming: () => StreamingModel.fromJson({ multiple: 'No', canal: ChannelModel.toJson(channel(5)) }),
      stored: channel(2),
      plays: channel(5),
    },
  ])('plays $case', async ({ streaming, stored, plays }) => {
    // Must be stored before the event, since the load reads it. When nothing is stored,
    // `getChannel` rejects and channel 0 stands in on both sides of the last comparison, proving
    // that the load wrote nothing.
    if (stored) await database.saveChannel(stored);
    const section = streaming();
    const states = collectStates(bloc);
    const item = await run(ChannelEvent.loaded(section, 'Ondavera', NetworkType.wifi));

    expect(item?.id).toBe(plays.url);
    expect(under.player.sequence.map((source) => source.uri)).toEqual([plays.url]);
    expect(under.player.playing).toBe(true);
    // The first state holds the section's own `canal`, before any choice; the next two hold the
    // chosen channel, loading and then completed. Where `canal` already is the chosen channel, the
    // second state equals the first and the filter below drops it, leaving two.
    const first = ChannelState.initial.copyWith({ channels: section.canales, channel: section.canal });
    const expected = [
      first,
      first.copyWith({ channel: plays, manageUI: loading }),
      first.copyWith({ channel: plays, manageUI: completed }),
    ];
    // A state equal to the one before it is not emitted.
    expect(states.states).toEqual(
      expected.filter((state, i) => !dequal(state, i === 0 ? ChannelState.initial : expected[i - 1])),
    );
    // The choice is only stored by a change.
    expect(ChannelModel.toJson(await database.getChannel().catch(() => channel(0)))).toEqual(
      ChannelModel.toJson(stored ?? channel(0)),
    );
  });

  // Probes the limit from both sides: at 1999 ms there is one state and no sound, and 1 ms more
  // completes the load. The second loading state, with the chosen channel, is also emitted after
  // the wait.
  it('keeps loading for at least two seconds', async () => {
    const states = collectStates(bloc);
    bloc.add(ChannelEvent.loaded(listed(channel(1)), 'Ondavera', NetworkType.wifi));
    await untilWaiting();
    // Exactly one wait is pending, and it is for the full two seconds.
    expect(clock.pending).toEqual([2000]);
    await clock.advance(1999);
    expect(states.states).toHaveLength(1);
    // The stream may be connecting already; nothing plays before the two seconds are up.
    expect(under.player.playing).toBe(false);
    await clock.advance(1);
    await settle(bloc);
    expect(states.states.map((s) => s.manageUI)).toEqual([loading, loading, completed]);
  });

  it('fails, two seconds later, for a section without channels', async () => {
    const logged = vi.spyOn(logger, 'e');
    const states = collectStates(bloc);
    bloc.add(
      ChannelEvent.loaded(StreamingModel.fromJson({ multiple: 'Si', canales: [] }), 'Ondavera', 'wifi'),
    );
    await untilWaiting();
    await clock.advance(2000);
    await settle(bloc);
    // The logged text is the error's kind name and its message, joined by "::".
    expect(logged).toHaveBeenCalledWith('ChannelBloc', {
      error: 'Error::the streaming section has no channel',
    });
    expect(states.states.at(-1)).toEqual(
      ChannelState.initial.copyWith({
        channels: [],
        manageUI: BlocStateManageUIModel.error(BlocStateUIActionModel.failure()),
      }),
    );
    // The failure comes before any stream is handed to the player.
    expect(under.player.sequence).toEqual([]);
  });
});

describe('the radio item', () => {
  // The low-bandwidth url is used on a mobile network alone, and an empty one counts as absent. An
  // unknown network is treated like Wi-Fi.
  it.each<{ case: string; network: NetworkType; changes: Partial<ChannelJson>; id: string }>([
    {
      case: 'Wi-Fi: the full stream',
      network: 'wifi',
      changes: { urlbaja: 'https://radio.example/low' },
      id: 'https://radio.example/1',
    },
    {
      case: 'unknown: the full stream',
      network: 'unknown',
      changes: { urlbaja: 'https://radio.example/low' },
      id: 'https://radio.example/1',
    },
    {
      case: 'mobile: the low-bandwidth stream',
      network: 'mobile',
      changes: { urlbaja: 'https://radio.example/low' },
      id: 'https://radio.example/low',
    },
    {
      case: 'mobile without one: the full stream',
      network: 'mobile',
      changes: { urlbaja: '' },
      id: 'https://radio.example/1',
    },
  ])('plays, on $case', async ({ network, changes, id }) => {
    const item = await run(ChannelEvent.changed(channel(1, changes), 'Ondavera', network));
    expect(item?.id).toBe(id);
  });

  // A case without `artist` expects undefined: with metadata on, the item starts with no artist
  // rather than the fixed text.
  it.each<{ case: string; changes: Partial<ChannelJson>; title: string; artist?: string }>([
    {
      case: 'without metadata is "En directo"',
      changes: { metadatos: 'No' },
      title: 'Canal 1',
      artist: 'En directo',
    },
    { case: 'with metadata waits for the poll', changes: { metadatos: 'Si' }, title: 'Canal 1' },
    {
      case: 'of a channel without a name is under the app name',
      changes: { nombre: null },
      title: 'Radio App',
      artist: 'En directo',
    },
  ])('artist $case', async ({ changes, title, artist }) => {
    const item = await run(ChannelEvent.changed(channel(1, changes), 'Radio App', 'wifi'));
    expect(item?.title).toBe(title);
    expect(item?.artist).toBe(artist);
    // The extras carry the channel as JSON, not as a model. No icon has been stored here, so the
    // thumbnail is still the web address.
    expect(item?.extras).toEqual({
      type: 'radio',
      channel: ChannelModel.toJson(channel(1, changes)),
      loadThumbnailUri: 'https://radio.example/logo1.png',
    });
  });

  it('shows a stored icon from the device, through a file URI the media session resolves to that file', async () => {
    // The query and fragment are part of the url that the file name is derived from, so storing
    // and looking up must both use the whole url.
    const icono = 'https://radio.example/logo.png?v=2#top';
    const path = await storeIcon(icono);
    const item = await run(ChannelEvent.changed(channel(1, { icono }), 'Ondavera', 'wifi'));
    // The two fields differ in form: the thumbnail is a plain device path, while `artUri` is the
    // same path as a file URI.
    expect(item?.extras?.loadThumbnailUri).toBe(path);
    expect(item?.artUri).toBe(fileUri(path));

    const seen: string[] = [];
    // `displayUrl` is the one member this fake has; it records the path it is asked for, so the
    // check below shows that the URI was decoded back to the exact file.
    const files = {
      displayUrl: (p: string) => (seen.push(p), Promise.resolve('blob:ondavera/1')),
    } as FileStore;
    expect(await storedFileArtworkResolver(files)(item?.artUri ?? '')).toBe('blob:ondavera/1');
    expect(seen).toEqual([path]);
  });

  // Without escaping, "#" would start a fragment and cut the path at "a b", and the literal "%3F"
  // would be decoded to "?".
  it.each(['/external/Images/a b#1%3F.png', '/Images/logo.png'])(
    'fileUri(%s) reads back as that path',
    (path) => {
      expect(decodeURIComponent(new URL(fileUri(path)).pathname)).toBe(path);
    },
  );

  it.each([
    { icono: 'https://radio.example/missing.png', artUri: 'https://radio.example/missing.png' },
    { icono: '/external/channeltest/main.db', artUri: undefined },
  ])('without a stored copy of $icono shows the web icon, never a file', ({ icono, artUri }) => {
    // The item is built directly, with the icon's own address as the local image, which here means
    // that no copy was found. A web address may then serve as `artUri`; a device path given as the
    // icon may not, and leaves it undefined.
    const item = radioMediaItem(channel(1, { icono }), 'Ondavera', 'wifi', icono);
    expect(item.artUri).toBe(artUri);
    expect(item.extras?.loadThumbnailUri).toBe(icono);
  });
});

describe('sound at the end of the loading wait', () => {
  it('connects to the chosen stream while the loading state shows, and plays that same load after it', async () => {
    const states = collectStates(bloc);
    // Lets the set-up's pending work finish first, so that `before` counts loads that do not
    // belong to this event.
    await flush();
    const before = under.player.callsOf('setAudioSource').length;
    bloc.add(ChannelEvent.loaded(listed(channel(1), channel(2)), 'Ondavera', NetworkType.wifi));
    await untilWaiting();
    await flush();
    // During the wait: loading (not playing), the chosen stream loading, the states unchanged.
    const loads = under.player.callsOf('setAudioSource').slice(before);
    expect(loads).toHaveLength(1);
    expect(loads[0].options.preload).toBe(true);
    expect(under.player.sequence.map((source) => source.uri)).toEqual([channel(1).url]);
    expect(under.player.playing).toBe(false);
    expect(states.states.map((state) => state.manageUI)).toEqual([loading]);

    await clock.advance(2000);
    await settle(bloc);
    await flush();
    // The count is still one above `before`: playing reused the load made during the wait instead
    // of connecting a second time.
    expect(under.player.callsOf('setAudioSource')).toHaveLength(before + 1);
    expect(under.player.playing).toBe(true);
    expect(under.handler.mediaItem.value?.id).toBe(channel(1).url);
    expect(states.states.map((state) => state.manageUI)).toEqual([loading, loading, completed]);
  });

  it('loads the stream anew when what was prepared has been stopped meanwhile', async () => {
    await flush();
    const before = under.player.callsOf('setAudioSource').length;
    bloc.add(ChannelEvent.loaded(listed(channel(1)), 'Ondavera', NetworkType.wifi));
    await untilWaiting();
    await flush();
    // Stopping during the wait discards the prepared load, so the total reaches `before` + 2: one
    // load in advance and one when playback starts.
    await under.handler.stop();
    await clock.advance(2000);
    await settle(bloc);
    await flush();
    expect(under.player.callsOf('setAudioSource')).toHaveLength(before + 2);
    expect(under.player.playing).toBe(true);
    expect(under.player.sequence.map((source) => source.uri)).toEqual([channel(1).url]);
  });
});

describe('ChannelEvent.changed', () => {
  it('stops what plays, plays the new channel, stores it, and stays loading', async () => {
    await run(ChannelEvent.changed(channel(1), 'Ondavera', 'wifi'));
    const states = collectStates(bloc);
    const stops = under.player.callsOf('stop').length;
    const item = await run(ChannelEvent.changed(channel(2), 'Ondavera', 'wifi'));
    expect(item?.id).toBe(channel(2).url);
    expect(under.player.callsOf('stop').length).toBeGreaterThan(stops);
    expect(under.player.playing).toBe(true);
    // A change emits one state, with the new channel and the status untouched; no completed status
    // follows it.
    expect(states.states).toEqual([ChannelState.initial.copyWith({ channel: channel(2) })]);
    // Polled because the write to the database may end after the bloc has settled.
    await eventually(async () => expect((await database.getChannel()).url).toBe(channel(2).url));
  });

  it.each<{ case: string; slow: number }>([
    { case: "the first change's icon look-up ends after the second's", slow: 1 },
    { case: 'the second look-up is the slow one', slow: 2 },
  ])('two changes in quick succession: the last plays and is stored, when $case', async ({ slow }) => {
    // Counts the icon look-ups and holds back the one numbered `slow` until `release` is called,
    // which forces the two changes to finish in a chosen order.
    let lookups = 0;
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is installed; otherwise the replacement would call itself.
    const localImage = database.localImage.bind(database);
    vi.spyOn(database, 'localImage').mockImplementation(async (url) => {
      if (++lookups === slow) await held;
      return localImage(url);
    });
    bloc.add(ChannelEvent.changed(channel(1), 'Ondavera', 'wifi'));
    bloc.add(ChannelEvent.changed(channel(2), 'Ondavera', 'wifi'));
    // Both look-ups must have started before the release, so the two changes really overlap. With
    // `slow` 1, the second change has passed its look-up while the first is still held.
    await vi.waitFor(() => expect(lookups).toBe(2));
    await flush();
    release();
    await settle(bloc);
    await flush();
    expect(under.handler.mediaItem.value?.id).toBe(channel(2).url);
    expect(under.player.sequence.map((source) => source.uri)).toEqual([channel(2).url]);
    expect(bloc.state.channel).toEqual(channel(2));
    await vi.waitFor(async () => expect((await database.getChannel()).url).toBe(channel(2).url));
    await flush();
    // Read again after a flush, so that a late write by the first change, overwriting channel 2,
    // would be caught.
    expect((await database.getChannel()).url).toBe(channel(2).url);
  });

  it('a change while the channel list loads wins over the stored channel', async () => {
    await database.saveChannel(channel(1));
    bloc.add(ChannelEvent.loaded(listed(channel(1), channel(2)), 'Ondavera', 'wifi'));
    await untilWaiting();
    // Arrives during the load's two-second wait. When the wait ends, the load must not go back to
    // the stored channel 1.
    bloc.add(ChannelEvent.changed(channel(2), 'Ondavera', 'wifi'));
    await clock.advance(2000);
    await settle(bloc);
    await flush();
    expect(under.handler.mediaItem.value?.id).toBe(channel(2).url);
    expect(bloc.state.channel).toEqual(channel(2));
  });

  it('logs a failure and keeps the new channel selected', async () => {
    const logged = vi.spyOn(logger, 'e');
    // Empties the service locator so that looking up the audio handler throws. The test keeps its
    // own reference in `under`, so the player can still be inspected.
    getIt.reset();
    await run(ChannelEvent.changed(channel(3), 'Ondavera', 'wifi'));
    expect(logged).toHaveBeenCalledWith('ChannelBloc', {
      error: expect.stringMatching(/^Error::getIt: AudioHandler is not registered/) as unknown,
    });
    // The new channel was emitted before the failure and is not rolled back, and the status does
    // not turn into an error.
    expect(bloc.state).toEqual(ChannelState.initial.copyWith({ channel: channel(3) }));
    expect(under.player.sequence).toEqual([]);
  });
});
