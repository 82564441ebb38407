import { AppConfigBloc } from '../../../blocs/app_config/app_config_bloc';
import { useBlocState } from '../../../platform/bloc/react';
import { PendingPage } from '../../widgets/navigation/pending_page';

/** The contact tab, until the contacts page exists; titled with the contact button. */
export function ContactsPage() {
  const title = useBlocState(AppConfigBloc, (state) => state.config?.app?.botones.acerca ?? '');
  return <PendingPage title={title} />;
}
