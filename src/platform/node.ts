import { HeadlessAppControl } from './app_control';
import { stopBackgroundAudio } from './audio/audio_service';
import type { AudioPlatform } from './audio/audio_platform';
import { noMediaSession } from './audio/media_session';
import { noBackButton } from './back_button';
import { FixedBrightness } from './brightness/brightness';
import { ControllableConnectivity } from './connectivity/testing';
import type { DeviceCommand } from './device_command';
import { NodeFileStore } from './files/files.node';
import { NodeHostLookup } from './host_lookup/host_lookup.node';
import { webPermissions } from './permissions.web';
import type { Platform } from './platform';
import { NodeSqliteDriver } from './sqlite/sqlite.node';
import type { UrlOpener } from './url_launcher';
import { framedWebPages } from './web_pages.web';

export interface NodePlatformOptions {
  /** Whether the device has external storage (the default); without it, storage is the app's support folder. */
  readonly hasExternal?: boolean;
  /** Runs the device commands of finished downloads (the media library's announcement). */
  readonly command?: DeviceCommand;
  /** What plays: Node has no audio device of its own (tests hand in the fake player). */
  readonly audio?: AudioPlatform;
}

function noAudioDevice(): never {
  throw new Error('no audio device to play through');
}

const noAudio: AudioPlatform = {
  createPlayer: noAudioDevice,
  get session() {
    return noAudioDevice();
  },
};

/** Node opens no addresses: every launch resolves false. */
const noUrlOpener: UrlOpener = {
  openWindow: () => {
    throw new Error('no browser to open an address in');
  },
  assign: () => {
    throw new Error('no system to hand an address to');
  },
};

/**
 * The Node services, with every storage directory under base. Node has no audio device (unless
 * one is handed in), no media controls, no back action, no share sheet and no browser.
 */
export function nodePlatform(
  base: string,
  { audio = noAudio, ...options }: NodePlatformOptions = {},
): Platform {
  return {
    sqlite: new NodeSqliteDriver(),
    files: new NodeFileStore(base, { ...options, permissions: webPermissions }),
    audio,
    mediaSession: noMediaSession,
    appControl: new HeadlessAppControl({ stopPlayback: stopBackgroundAudio }),
    backButton: noBackButton,
    urlLauncher: noUrlOpener,
    share: {},
    // The browser's answer: nothing is asked, every kind counts as granted.
    permissions: webPermissions,
    brightness: new FixedBrightness('light'),
    // Node has no connection kinds to report: a wired connection, which tests may change.
    connectivity: new ControllableConnectivity(['ethernet']),
    hostLookup: new NodeHostLookup(),
    // Nothing shows over anything in Node: pages are the app's own frames, as in a browser.
    webPages: framedWebPages,
  };
}
