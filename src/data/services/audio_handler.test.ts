/*
 * Starts a handler on the audio fixtures and checks what its start-up left in the session and the
 * player.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { musicSessionConfiguration } from '../../platform/audio/audio_session';
import { handlerUnderTest, stopHandlersUnderTest } from '../../testing/audio_fixtures';
import { flush } from '../../testing/pending_work';

afterEach(() => stopHandlersUnderTest());

describe('start-up', () => {
  it('configures the session for music and hands the player an empty playlist without preloading', async () => {
    const { player, audio } = handlerUnderTest();
    // The constructor starts _init without awaiting it, so the pending work has to run before
    // setAudioSource can be expected.
    await flush();
    expect(audio.session.configuration).toBe(musicSessionConfiguration);
    expect(player.callsOf('setAudioSource')).toMatchObject([{ options: { preload: false } }]);
    expect(player.sequence).toEqual([]);
  });
});
