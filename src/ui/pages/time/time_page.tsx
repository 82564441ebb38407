import { AppConfigBloc } from '../../../blocs/app_config/app_config_bloc';
import { useBlocState } from '../../../platform/bloc/react';
import { PendingPage } from '../../widgets/navigation/pending_page';

/** The tab of the weather section, until its web page view exists; titled with the section's button. */
export function TimePage() {
  const title = useBlocState(AppConfigBloc, (state) => state.config?.secciones?.['tiempo']?.boton ?? '');
  return <PendingPage title={title} />;
}
