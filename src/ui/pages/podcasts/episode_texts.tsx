import { t } from '../../../gen/strings.g';
import type { XmlPodcastModel } from '../../../models/xml_podcast';
import { AppDateFormat } from '../../../utils/date';

/** "Publicado: dd-MM-yyyy" over "Duración: " and the duration as the feed writes it. */
export function EpisodeDateLine({ episode }: { readonly episode: XmlPodcastModel }) {
  return (
    <p className="ov-episode__date">
      {t.LABEL.PUBDATE}: {AppDateFormat.appDateFormat(episode.pubDate)}
      <br />
      {t.LABEL.DURATION}: {episode.duration}
    </p>
  );
}
