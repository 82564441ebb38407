/*
 * Lets the listener switch podcast through a native select laid out in the station's colours. The
 * options come from the podcast bloc's state, and a choice goes back as a changed event; the
 * component keeps no selection of its own, so the select follows whatever the bloc reports as
 * selected. Nothing is drawn until the config and a selection are there.
 */
import { AppConfigBloc } from '../../../blocs/app_config/app_config_bloc';
import { PodcastBloc } from '../../../blocs/podcast/podcast_bloc';
import { PodcastEvent } from '../../../blocs/podcast/podcast_event';
import { argbToCss } from '../../../configs/themes/theme_css';
import { t } from '../../../gen/strings.g';
import { PodCastModel } from '../../../models/config';
import { useBloc, useBlocState } from '../../../lib/bloc/react';
import { useAccent } from '../../widgets/common/accent';
import { MaterialIcon } from '../../widgets/navigation/glyphs';
import { readFlag } from '../../../models/flags';

/** The chooser between the station's podcasts, when it has several. */
export function MultiChannelWidget() {
  const bloc = useBloc(PodcastBloc);
  const texto = useBlocState(AppConfigBloc, (state) => state.config?.app?.texto ?? null);
  const accent = useAccent();
  const pocast = useBlocState(bloc, (state) => state.pocast);
  const selected = useBlocState(bloc, (state) => state.selectedPodCast);

  const canales = pocast?.canales ?? null;
  const several = readFlag.podcastChooser(pocast?.multiple);
  if (texto === null || !several || selected === null || canales === null) return null;
  // Compares by content through the model, and gives -1 when the selected podcast is not in the
  // list; the select then takes the empty value, matched by a hidden option that cannot be chosen.
  const selectedIndex = canales.findIndex((podcast) => PodCastModel.equals(podcast, selected));
  // The station's text colour, on its accent: the chooser reads as one of the station's controls.
  const textColor = argbToCss(texto);

  return (
    <div className="ov-podcast-chooser">
      <select
        className="ov-podcast-chooser__select"
        style={{ backgroundColor: accent, color: textColor }}
        aria-label={t.BOTTOM_NAVBAR.PODCAST}
        value={selectedIndex < 0 ? '' : String(selectedIndex)}
        onChange={(event) => {
          // Option values are list positions as text, so "2" picks the third podcast. A position
          // outside the list gives undefined, and no event is added.
          const chosen = canales[Number(event.currentTarget.value)];
          if (chosen !== undefined) bloc.add(PodcastEvent.changed(chosen));
        }}
      >
        {selectedIndex < 0 && <option value="" disabled hidden />}
        {canales.map((podcast, index) => (
          <option key={`${index}:${podcast.url ?? ''}`} value={String(index)}>
            {podcast.nombre ?? ''}
          </option>
        ))}
      </select>
      <MaterialIcon
        className="ov-podcast-chooser__arrow"
        name="arrow_down"
        size={28}
        color={argbToCss(texto)}
      />
    </div>
  );
}
