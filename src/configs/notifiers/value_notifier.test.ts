/*
 * Checks that notifiers compare values by content, that plain listeners hear later changes while
 * the stream begins with the current value, and what the two player notifiers start with.
 */
import { describe, expect, it } from 'vitest';
import { ButtonState, ProgressBarState } from '../../models/media_state';
import { PlayButtonNotifier } from './play_button_notifier';
import { ProgressNotifier } from './progress_notifier';
import { ValueNotifier } from './value_notifier';

describe('ValueNotifier', () => {
  it('tells its listeners of different values only, until they stop listening', () => {
    const notifier = new ValueNotifier<readonly string[]>([]);
    const heard: (readonly string[])[] = [];
    const stop = notifier.subscribe((value) => heard.push(value));
    // A new empty array equals the initial one by content, so nothing is heard; the second
    // `['Episode 1']` is dropped likewise.
    notifier.value = [];
    notifier.value = ['Episode 1'];
    notifier.value = ['Episode 1'];
    notifier.value = ['Episode 1', 'Episode 2'];
    stop();
    notifier.value = [];
    expect(heard).toEqual([['Episode 1'], ['Episode 1', 'Episode 2']]);
    expect(notifier.value).toEqual([]);
  });

  it('replays the current value on its stream', () => {
    const notifier = new ValueNotifier('Ondavera');
    const heard: string[] = [];
    // The current value arrives during the subscribe call itself, so unsubscribing straight away
    // still leaves it in `heard`.
    notifier.stream.subscribe((value) => heard.push(value)).unsubscribe();
    expect(heard).toEqual(['Ondavera']);
  });

  it('starts the play button paused and the progress at zero, and compares progress by value', () => {
    const button = new PlayButtonNotifier();
    const progress = new ProgressNotifier();
    let changes = 0;
    progress.subscribe(() => changes++);
    // A new object, but equal to the zero progress, so it isn't counted. Changing the total to
    // 60,000 is the one change.
    progress.value = new ProgressBarState({ current: 0, buffered: 0, total: 0 });
    progress.value = progress.value.copyWith({ total: 60_000 });
    expect(button.value).toBe(ButtonState.paused);
    expect(progress.value).toEqual(new ProgressBarState({ current: 0, buffered: 0, total: 60_000 }));
    expect(changes).toBe(1);
  });
});
