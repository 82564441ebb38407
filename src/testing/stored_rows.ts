import type { DatabaseProvider } from '../data/providers/database_provider';
import { PodCastModel } from '../models/config';
import { ChannelModel } from '../models/streaming';

type Value = string | number | boolean | null;

/** One named row of the local store: how it is written, how it reads back (null when absent), two values. */
export interface StoredRow {
  readonly name: string;
  readonly save: (store: DatabaseProvider, value: Value) => Promise<unknown>;
  readonly read: (store: DatabaseProvider) => Promise<Value>;
  readonly before: Value;
  readonly after: Value;
}

const channel = (nombre: string) =>
  ChannelModel.fromJson({
    nombre,
    url: `https://s/${nombre}`,
    urlbaja: '',
    icono: 'https://i/x.png',
    metadatos: 'No',
  });

/** The listener's choices, the configuration copy and a call time: every row the app writes. */
export const storedRows: readonly StoredRow[] = [
  {
    name: 'the channel',
    save: (s, v) => s.saveChannel(channel(String(v))),
    read: async (s) => (await s.getChannel().catch(() => null))?.nombre ?? null,
    before: 'Dos',
    after: 'Tres',
  },
  {
    name: 'the podcast',
    save: (s, v) => s.savePodcastChannel(PodCastModel.fromJson({ nombre: String(v), url: `https://p/${v}` })),
    read: async (s) => (await s.getPodcastChannel())?.nombre ?? null,
    before: 'P1',
    after: 'P2',
  },
  {
    name: 'the sleep duration',
    save: (s, v) => s.saveSleepTime(v as number),
    read: (s) => s.getSleepTime(),
    before: 2,
    after: 5,
  },
  {
    name: 'the sleep switch',
    save: (s, v) => s.saveSwitchOffValue(v as boolean),
    read: (s) => s.getSwitchOffValue(),
    before: true,
    after: false,
  },
  {
    name: 'the configuration copy',
    save: (s, v) => s.addAppConfigData({ id: 'appConfig', appConfigData: String(v) }),
    read: async (s) => (await s.getAppConfigData().catch(() => null))?.appConfigData ?? null,
    before: '{"v":1}',
    // Larger than a page, so that storing it needs room.
    after: `{"v":"${'x'.repeat(100_000)}"}`,
  },
  {
    name: 'a call time',
    save: (s, v) => s.addApiCacheData({ id: 'config', time_stamp: v as number }),
    read: async (s) => ((await s.getApiCacheData('config'))?.time_stamp as number | undefined) ?? null,
    before: 1000,
    after: 2000,
  },
];
