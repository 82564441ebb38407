import { t } from '../../../gen/strings.g';
import type { XmlPodcastModel } from '../../../models/xml_podcast';
import { AppDateFormat } from '../../../utils/date';

/**
 * "Publicado: dd-MM-yyyy" over "Duración: " and the duration as the feed writes it; a line the
 * feed gives nothing for is left out.
 */
export function EpisodeDateLine({ episode }: { readonly episode: XmlPodcastModel }) {
  const date = AppDateFormat.appDateFormat(episode.pubDate).trim();
  const duration = episode.duration.trim();
  if (date === '' && duration === '') return null;
  return (
    <p className="ov-episode__date">
      {date !== '' && `${t.LABEL.PUBDATE}: ${date}`}
      {date !== '' && duration !== '' && <br />}
      {duration !== '' && `${t.LABEL.DURATION}: ${duration}`}
    </p>
  );
}
