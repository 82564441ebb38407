import { AppConfigBloc } from '../../../blocs/app_config/app_config_bloc';
import { useBlocState } from '../../../platform/bloc/react';
import { PendingPage } from '../../widgets/navigation/pending_page';

/** The tab of the special section, until its web page view exists; titled with the section's button. */
export function EspecialPage() {
  const title = useBlocState(AppConfigBloc, (state) => state.config?.secciones?.['especial']?.boton ?? '');
  return <PendingPage title={title} />;
}
