/*
 * Pins down the texts of the channel page as tables of inputs and expected strings: the
 * now-playing pill, the podcast name pill and the status line. The functions under test are pure,
 * so no page is rendered and no player runs. One channel and one matching media item serve as the
 * base, and each case that differs works on a changed copy.
 */
import { describe, expect, it } from 'vitest';
import { channelJson as channelFixture, episode, radioItem } from '../../../testing/audio_fixtures';
import { ButtonState } from '../../../models/media_state';
import { ChannelModel, type ChannelJson } from '../../../models/streaming';
import { copyMediaItem } from '../../../platform/audio/audio_service';
import { PlayerType } from '../../../utils/enums';
import { channelNameText, metaDataText, statusText } from './channel_texts';

/**
 * The channel and the playing item are both built from these fields, so that the item counts as
 * this channel's stream. The two stream addresses differ, which lets a case below play the
 * low-bandwidth one.
 */
const channelJson: Partial<ChannelJson> = {
  nombre: 'Ondavera Uno',
  url: 'https://radio.example/uno.mp3',
  urlbaja: 'https://radio.example/uno-low.mp3',
  metadatos: 'Si',
};
const channel = ChannelModel.fromJson(channelFixture(channelJson));
const playing = radioItem(channelJson, { title: 'Sin ti', artist: 'La Banda' });
/**
 * The playing state is renamed because the name is already taken by the media item above.
 */
const { playing: on, paused, loading } = ButtonState;

// Artist and title are joined only when the button is playing, the item belongs to the channel,
// the artist is set and not empty, and the metadata flag is on. The cases break these conditions
// one at a time and expect the bare title, or the channel name when the button is not playing. An
// empty result falls back to the station name.
describe('the now-playing pill', () => {
  it.each([
    ['paused: the channel name', paused, channel, playing, 'Ondavera Uno'],
    ['connecting: the channel name', loading, channel, playing, 'Ondavera Uno'],
    ['paused without a channel', paused, null, null, 'Ondavera'],
    ['playing with metadata: artist - title', on, channel, playing, 'La Banda - Sin ti'],
    ['playing, empty artist: the title', on, channel, copyMediaItem(playing, { artist: '' }), 'Sin ti'],
    [
      'playing, no artist yet: the title',
      on,
      channel,
      copyMediaItem(playing, { artist: undefined }),
      'Sin ti',
    ],
    [
      'playing the low-bandwidth stream',
      on,
      channel,
      copyMediaItem(playing, { id: 'https://radio.example/uno-low.mp3' }),
      'La Banda - Sin ti',
    ],
    ['metadata off: the title', on, ChannelModel.copyWith(channel, { metadatos: 'No' }), playing, 'Sin ti'],
    [
      'an item of another channel: its title',
      on,
      channel,
      radioItem({ url: 'https://radio.example/dos.mp3', nombre: 'Dos' }, { title: 'Dos', artist: 'X' }),
      'Dos',
    ],
    ['an episode: its title', on, channel, episode(3), 'Episode 3'],
    [
      'line breaks become spaces',
      on,
      channel,
      copyMediaItem(playing, { title: 'Sin\r\nti\nhoy' }),
      'La Banda - Sin ti hoy',
    ],
    ['playing and no item', on, channel, null, 'Ondavera'],
  ])('%s', (_case, button, selected, item, text) => {
    // The first column only feeds the test's title.
    expect(metaDataText(button, selected, item)).toBe(text);
  });

  it('names the channel in podcast mode, "Ondavera" when it has no name, nothing without one', () => {
    expect(channelNameText(channel)).toBe('Ondavera Uno');
    // A null name is replaced by the station name, while a null channel gives null, which the pill
    // widget takes as nothing to draw.
    expect(channelNameText(ChannelModel.copyWith(channel, { nombre: null }))).toBe('Ondavera');
    expect(channelNameText(null)).toBeNull();
  });
});

describe('the status line', () => {
  // Podcast mode gives the same invitation whatever the button says. These calls leave out the
  // third argument, so they also cover its default of an untroubled stream.
  it.each([
    [PlayerType.podcast, paused, 'Pulsa play para escuchar'],
    [PlayerType.podcast, on, 'Pulsa play para escuchar'],
    [PlayerType.podcast, loading, 'Pulsa play para escuchar'],
    [PlayerType.radio, paused, 'Pulsa play para escuchar'],
    [PlayerType.radio, on, ''],
    [PlayerType.radio, loading, 'Conectando...'],
  ])('%s, %s: %j', (mode, button, text) => {
    expect(statusText(mode, button)).toBe(text);
  });

  const reconnecting = { reconnecting: true, unavailable: false };
  const unavailable = { reconnecting: false, unavailable: true };
  // The order of the checks in statusText decides these rows: podcast first, then unavailable but
  // only while paused, then reconnecting unless playing. So an unavailable stream that is loading
  // again reads as connecting.
  it.each([
    [reconnecting, PlayerType.radio, loading, 'Esperando para reconectar...'],
    [reconnecting, PlayerType.radio, paused, 'Esperando para reconectar...'],
    [reconnecting, PlayerType.radio, on, ''],
    [reconnecting, PlayerType.podcast, loading, 'Pulsa play para escuchar'],
    [unavailable, PlayerType.radio, paused, 'Este canal no está disponible ahora mismo.'],
    // The listener started it again (or another channel): the new start speaks for itself.
    [unavailable, PlayerType.radio, loading, 'Conectando...'],
    [unavailable, PlayerType.radio, on, ''],
    [unavailable, PlayerType.podcast, paused, 'Pulsa play para escuchar'],
  ])('a stream %j, %s, %s: %j', (recovery, mode, button, text) => {
    expect(statusText(mode, button, recovery)).toBe(text);
  });
});
