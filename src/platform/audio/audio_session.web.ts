import { NEVER, type Observable } from 'rxjs';
import type { AudioInterruptionEvent, AudioSession, AudioSessionConfiguration } from './audio_session';

/**
 * The browser shares audio between pages and apps by itself and tells a page nothing about it:
 * configuring and activating always succeed, and no interruption is ever reported.
 */
export class WebAudioSession implements AudioSession {
  private config: AudioSessionConfiguration | null = null;
  readonly interruptionEventStream: Observable<AudioInterruptionEvent> = NEVER;
  readonly becomingNoisyEventStream: Observable<void> = NEVER;

  get configuration(): AudioSessionConfiguration | null {
    return this.config;
  }

  configure(configuration: AudioSessionConfiguration): Promise<void> {
    this.config = configuration;
    return Promise.resolve();
  }

  setActive(_active: boolean): Promise<boolean> {
    return Promise.resolve(true);
  }
}
