import { builtInDocument, type BuiltInApp } from '../../station/documents';
import { deepMerge } from '../../station/merge';
import { activeSections } from '../blocs/app_config/app_config_bloc';
import { ConfigModel } from '../models/config';

/**
 * A demo station document as the configuration state holds it (inactive sections dropped), with the
 * patches merged in turn (a null deletes a key).
 */
export function stationConfig(app: BuiltInApp = 'demo', ...patches: Record<string, unknown>[]): ConfigModel {
  const merged = patches.reduce<unknown>(
    (doc, patch) => deepMerge(doc, patch),
    builtInDocument(app, 'http://127.0.0.1:9/'),
  );
  const doc = ConfigModel.fromJson(merged);
  return ConfigModel.copyWith(doc, { secciones: activeSections(doc.secciones ?? {}) });
}
