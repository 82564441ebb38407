import { ChannelModel, type ChannelJson } from '../models/streaming';
import { mediaItem, type MediaItem } from '../platform/audio/audio_service';
import { fakeAudioPlatform, FakeAudioPlayer } from './fake_audio_player';
import { ControllableConnectivity } from '../platform/connectivity/testing';
import { AudioPlayerHandlerImpl, type AudioPlayerHandlerOptions } from '../data/services/audio_handler';
import { flush } from './pending_work';

export function channelJson(changes: Partial<ChannelJson> = {}): ChannelJson {
  return {
    nombre: 'Ondavera FM',
    url: 'https://radio.example/live',
    urlbaja: '',
    icono: 'https://radio.example/logo.png',
    metadatos: 'No',
    metadatos_url: null,
    metadatos_artwork: null,
    metadatos_tiempo: null,
    ...changes,
  };
}

/** A live channel's item, as the channel container builds it. */
export function radioItem(changes: Partial<ChannelJson> = {}, fields: Partial<MediaItem> = {}): MediaItem {
  const channel = ChannelModel.fromJson(channelJson(changes));
  return mediaItem({
    id: channel.url,
    title: channel.nombre ?? 'Ondavera',
    ...(channel.metadatos === 'No' ? { artist: 'En directo' } : {}),
    artUri: 'file:///external/Images/logo.png',
    playable: true,
    extras: {
      type: 'radio',
      channel: ChannelModel.toJson(channel),
      loadThumbnailUri: '/external/Images/logo.png',
    },
    ...fields,
  });
}

/** A podcast episode's item: no extras. */
export function episode(n: number, duration = 60_000): MediaItem {
  return mediaItem({
    id: `https://podcast.example/${n}.mp3`,
    title: `Episode ${n}`,
    artist: 'The show',
    duration,
  });
}

export interface HandlerUnderTest {
  readonly handler: AudioPlayerHandlerImpl;
  readonly player: FakeAudioPlayer;
  readonly audio: ReturnType<typeof fakeAudioPlatform>;
  /** The seconds sent to the shut-down container, in order. */
  readonly reports: number[];
  readonly connectivity: ControllableConnectivity;
}

/** What the fake device reads of a source: live streams have no end, episodes last a minute. */
const durations = (source: { uri: string }) => (source.uri.includes('radio.example') ? Infinity : 60_000);

/** A fake device player on its own, reading sources as the handler's does. */
export function playerUnderTest(): FakeAudioPlayer {
  return new FakeAudioPlayer({ durationOf: durations });
}

/** The handlers made since the last `stopHandlersUnderTest`. */
const started = new Set<AudioPlayerHandlerImpl>();

/** A handler over the fake device player, its countdown reports recorded. */
export function handlerUnderTest(options: AudioPlayerHandlerOptions = {}): HandlerUnderTest {
  const audio = fakeAudioPlatform({ durationOf: durations });
  const reports: number[] = [];
  const connectivity = new ControllableConnectivity(['wifi']);
  const handler = new AudioPlayerHandlerImpl({
    audio,
    connectivity,
    reportTimer: (sec) => reports.push(sec),
    ...options,
  });
  started.add(handler);
  return { handler, player: audio.players[0], audio, reports, connectivity };
}

/** A handler under test, started, with `items` loaded as its queue. */
export async function loadedHandler(
  items: readonly MediaItem[],
  options: AudioPlayerHandlerOptions = {},
): Promise<HandlerUnderTest> {
  const under = handlerUnderTest(options);
  await flush();
  await under.handler.updateQueue(items);
  await flush();
  return under;
}

/** Cancels the poll and the countdown of the handlers made so far, so that no timer outlives its test. */
export async function stopHandlersUnderTest(): Promise<void> {
  for (const handler of started) await handler.customAction('stopAutoShutDown');
  started.clear();
}
