import { useLocation, useOutlet } from 'react-router-dom';
import { AppConfigBloc } from '../../../blocs/app_config/app_config_bloc';
import { useBlocState } from '../../../lib/bloc/react';
import { useAccent } from '../common/accent';
import { ScaffoldNavBarWidget } from './scaffold_nav_bar_widget';
import { buildTabItems } from './tab_items';
import { ThemedStatusBar } from './themed_status_bar';

/** The shell route's view: the bottom-bar shell around whatever shell route is current. */
export function NavbarWidget() {
  const { pathname } = useLocation();
  const page = useOutlet();
  const config = useBlocState(AppConfigBloc, (state) => state.config);
  const accent = useAccent();
  // The root only enters the shell with a document; without one there is nothing to build it from.
  if (config === null) return null;
  return (
    <ThemedStatusBar>
      <ScaffoldNavBarWidget
        key="ScaffoldWithNavBar"
        location={pathname}
        page={page}
        items={buildTabItems(config)}
        config={config}
        accent={accent}
      />
    </ThemedStatusBar>
  );
}
