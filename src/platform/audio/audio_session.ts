import type { Observable } from 'rxjs';

/** How the app's audio relates to other sounds of the device, as data. */
export interface AudioSessionConfiguration {
  readonly avAudioSessionCategory: 'ambient' | 'soloAmbient' | 'playback' | 'record' | 'playAndRecord';
  readonly avAudioSessionMode: 'default' | 'spokenAudio' | 'moviePlayback' | 'voiceChat';
  readonly androidAudioAttributes: {
    readonly contentType: 'unknown' | 'speech' | 'music' | 'movie' | 'sonification';
    readonly usage: 'unknown' | 'media' | 'game' | 'assistant' | 'notification';
  };
  readonly androidAudioFocusGainType:
    'gain' | 'gainTransient' | 'gainTransientMayDuck' | 'gainTransientExclusive';
  readonly androidWillPauseWhenDucked: boolean;
}

/** Music playback: playback category, default mode, music content for media, full audio focus. */
export const musicSessionConfiguration: AudioSessionConfiguration = Object.freeze({
  avAudioSessionCategory: 'playback',
  avAudioSessionMode: 'default',
  androidAudioAttributes: Object.freeze({ contentType: 'music', usage: 'media' }),
  androidAudioFocusGainType: 'gain',
  androidWillPauseWhenDucked: true,
});

export type AudioInterruptionType = 'pause' | 'duck' | 'unknown';

/** Another sound took (begin: true) or gave back (begin: false) the audio focus. */
export interface AudioInterruptionEvent {
  readonly begin: boolean;
  readonly type: AudioInterruptionType;
}

/** The device's audio session: audio focus and interruptions. */
export interface AudioSession {
  /** The configuration last given, or null before the first configure. */
  readonly configuration: AudioSessionConfiguration | null;
  configure(configuration: AudioSessionConfiguration): Promise<void>;
  /** Asks for (or gives up) the audio focus; resolves with whether the device granted it. */
  setActive(active: boolean): Promise<boolean>;
  readonly interruptionEventStream: Observable<AudioInterruptionEvent>;
  /** Headphones unplugged or a Bluetooth output lost: sound would come out of the speaker. */
  readonly becomingNoisyEventStream: Observable<void>;
}
