/*
 * Runs three of the repository's calls against a recording provider, each once with a given app id
 * and once without, and checks that the provider's answer comes back as it is.
 */
import { expect, test } from 'vitest';
import { overrideEnvironment } from '../../configs/environment';
import type { ApiHttpProvider } from '../providers/api_provider/api_http_provider';
import { ApiRepository } from './api_repository';

/** Records the calls it gets and answers each with a marker. */
function recordingProvider(calls: string[]): ApiHttpProvider {
  const answer = (name: string) => (appId: string) => {
    calls.push(`${name}(${appId})`);
    return Promise.resolve(`${name} answer`);
  };
  return {
    config: answer('config'),
    instalation: answer('instalation'),
    monthly: answer('monthly'),
  } as unknown as ApiHttpProvider;
}

test.each(['config', 'instalation', 'monthly'] as const)(
  '%s is forwarded unchanged, with the build app id by default',
  async (operation) => {
    // The repository reads the environment's app id on each call that omits the argument, so this
    // must come before the second call; instalation() is then recorded as instalation(build-id).
    overrideEnvironment({ appId: 'build-id' });
    const calls: string[] = [];
    const repository = new ApiRepository(recordingProvider(calls));
    expect(await repository[operation]('given-id')).toBe(`${operation} answer`);
    expect(await repository[operation]()).toBe(`${operation} answer`);
    expect(calls).toEqual([`${operation}(given-id)`, `${operation}(build-id)`]);
  },
);
