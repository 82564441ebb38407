// What the checker reports: one finding per thing it looked at or problem it met.

export type Level = 'error' | 'warning' | 'ok';

/** The report's sections, in the order they are printed. */
export const areas = ['document', 'backend', 'streams', 'now-playing', 'feeds', 'images', 'pages'] as const;
export type Area = (typeof areas)[number];

export interface Finding {
  readonly level: Level;
  readonly area: Area;
  /** Where in the document ("app.actualizar", "streaming.canales[0].url"). */
  readonly path: string;
  /** The address looked at, when there is one. */
  readonly url?: string;
  readonly message: string;
}

function maker(level: Level) {
  return (area: Area, path: string, message: string, url?: string): Finding => ({
    level,
    area,
    path,
    message,
    ...(url === undefined ? {} : { url }),
  });
}

export const finding = { error: maker('error'), warning: maker('warning'), ok: maker('ok') };
