import { NEVER } from 'rxjs';
import { StrictMode, startTransition, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Application, startAppRoot, type AppRoot } from './application';
import { BlocStateUIStatus } from './models/bloc_state_manage_ui';
import { NetWorkBloc } from './blocs/network/network_bloc';
import type { AppServices } from './configs/app_services';
import { Environment } from './configs/environment';
import { registerShutDownBloc } from './data/services/shut_down_link';
import { t } from './gen/strings.g';
import { installObserver, RecordingObserver } from './lib/bloc/testing';
import { HeadlessAppControl } from './platform/app_control';
import { noBackButton } from './platform/back_button';
import { FixedBrightness } from './platform/brightness/brightness';
import type { Connectivity } from './platform/connectivity/connectivity';
import type { HostLookup } from './platform/host_lookup/host_lookup';
import { installPlatform } from './platform/platform';
import { HeadlessStartGuard } from './start_guard/start_guard';

// The device as far as the start needs it: its connection kinds never come, and the probe of the
// network is the test's to answer.
const silentConnectivity: Connectivity = {
  checkConnectivity: () => new Promise(() => undefined),
  onConnectivityChanged: NEVER,
};

let observer: RecordingObserver;
let restoreObserver: () => void;
let lookups: number;
let probe: (lookup: HostLookup['lookup']) => void;
let services: AppServices & {
  readonly startGuard: HeadlessStartGuard;
  readonly appControl: HeadlessAppControl;
};
let root: Root | null;
let appRoot: AppRoot | null;
/** What React recovered from by rendering again. */
let recovered: unknown[];

beforeEach(async () => {
  // Comes before the observer is installed, so that the record holds only what the test itself
  // causes.
  await NetWorkBloc.resetInstance();
  observer = new RecordingObserver();
  restoreObserver = installObserver(observer);
  lookups = 0;
  probe = (lookup) =>
    installPlatform({
      hostLookup: {
        lookup: (host) => {
          lookups++;
          return lookup(host);
        },
      },
    });
  // By default the lookup never settles, so no network result arrives unless a test supplies one.
  probe(() => new Promise(() => undefined));
  installPlatform({ brightness: new FixedBrightness('light'), connectivity: silentConnectivity });
  services = {
    database: {
      getAppConfigData: () => Promise.reject(new Error('no stored configuration')),
    } as unknown as AppServices['database'],
    files: { displayUrl: (path) => Promise.resolve(path) },
    appControl: new HeadlessAppControl(),
    backButton: noBackButton,
    startGuard: new HeadlessStartGuard(),
  };
  root = null;
  appRoot = null;
  recovered = [];
});

afterEach(async () => {
  // The views go before their containers are closed. The root is still null if a test failed
  // before rendering.
  root?.unmount();
  document.body.replaceChildren();
  // Harmless when Application has already stopped the root: a second stop returns at once.
  appRoot?.stop();
  restoreObserver();
  registerShutDownBloc(null);
  await NetWorkBloc.resetInstance();
});

/** Renders the root as the start-up does: in a transition, under StrictMode, with more beside it. */
function renderRoot(made: AppRoot, after?: ReactNode, before?: ReactNode): void {
  const host = document.createElement('div');
  document.body.append(host);
  // React starts a render over after an error in it, and reports the error it recovered from.
  root = createRoot(host, { onRecoverableError: (error) => recovered.push(error) });
  startTransition(() =>
    root!.render(
      <>
        {before}
        <StrictMode>
          <Application services={services} root={made} />
        </StrictMode>
        {after}
      </>,
    ),
  );
}

describe('the root', () => {
  it('makes no container and starts no network monitor in a first render that React throws away', async () => {
    // Throws once: React then renders the whole root again from the top, throwing the first render away.
    let thrown = false;
    // The flag lives outside the component, so it survives the discarded render and the second
    // attempt succeeds.
    function Late() {
      if (!thrown) {
        thrown = true;
        throw new Error('first render only');
      }
      return <p>late</p>;
    }
    let passes = 0;
    // A state initializer runs once per fresh mount here, because this component sits outside
    // StrictMode, which would call it twice and raise the count by itself.
    function Pass() {
      useState(() => passes++);
      return null;
    }
    appRoot = startAppRoot(services.startGuard);
    // Late comes after Application and Pass before it, so both have been rendered by the time the
    // error is thrown.
    renderRoot(appRoot, <Late />, <Pass />);
    await expect.poll(() => document.body.textContent).toContain('late');
    // The render was thrown away: the mount's state was made again.
    expect(passes).toBeGreaterThan(1);
    expect(recovered).toHaveLength(1);

    // Each container appears once although the tree was rendered twice: they are made by
    // startAppRoot, not by a component.
    expect(observer.created).toEqual([
      'ThemeBloc',
      'NetWorkBloc',
      'AppConfigBloc',
      'ChannelBloc',
      'NewsBloc',
      'PodcastBloc',
      'ShutDownBloc',
    ]);
    expect(observer.events.map(({ event }) => event.kind)).toEqual(['ThemeLoaded', 'NetWorkLoaded']);
    // A second network monitor would have looked the host up again.
    expect(lookups).toBe(1);
  });

  it('shows a notice that came before the first screen once the screen is there, and only then calls the start reached', async () => {
    probe(() => Promise.reject(new Error('no such host')));
    appRoot = startAppRoot(services.startGuard);
    const { appConfig } = appRoot.blocs;
    await expect.poll(() => appConfig.state.manageUI.uiStatus).toBe(BlocStateUIStatus.error);
    // The error has been handled, but no navigator exists yet, so both the notice and the call
    // that marks the start as reached are still waiting.
    expect(services.startGuard.isReached).toBe(false);

    renderRoot(appRoot);
    const notice = t.ERRR_MESSAGES.OFFLINE.SUB_TITLE({ appname: Environment.stationName });
    await expect.poll(() => document.body.textContent).toContain(notice);
    // Splitting at the notice gives two pieces only if it occurs exactly once, so a notice shown
    // twice fails.
    expect(document.body.textContent.split(notice)).toHaveLength(2);
    expect(services.startGuard.isReached).toBe(true);
  });

  it('closes its containers, save the process-wide one, once the app is closed: nothing plays behind it', async () => {
    appRoot = startAppRoot(services.startGuard);
    const { blocs } = appRoot;
    renderRoot(appRoot);
    // Application follows the closed flag: it swaps the root for the closed page, and an effect
    // then stops the containers.
    await services.appControl.exitApp();
    await expect.poll(() => document.body.textContent).toContain('Abrir de nuevo');
    // Worked out anew at each poll, since stop does not wait for the containers to finish closing.
    const open = () => blocs.providers.filter(({ token }) => !blocs.read(token)?.isClosed);
    await expect.poll(() => open().map(({ token }) => token.typeName)).toEqual(['NetWorkBloc']);
  });
});
