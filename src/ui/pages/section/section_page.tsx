/*
 * Takes a section's address and title from the app configuration state, sorts the address into an
 * error, picture or web case, and draws the matching widget. Address and title come through
 * separate selectors on the same bloc, so a changed configuration flows into the page by itself.
 */
import { AppConfigBloc } from '../../../blocs/app_config/app_config_bloc';
import { useBlocState } from '../../../lib/bloc/react';
import { DataLoadingErrorWidget } from '../../widgets/common/data_loading_error_widget';
import { InAppWebViewWidget } from '../../widgets/web/in_app_web_view_widget';
import { SectionPicture } from '../../widgets/web/section_picture';
import { sectionAddress, sectionContent, type SectionPageSource } from './section_content';

export type SectionPageProps = SectionPageSource;

/** A section of the document shown across the tab: its picture or its web page. */
export function SectionPage({ sectionKey, field }: SectionPageProps) {
  const address = useBlocState(AppConfigBloc, (state) => sectionAddress(state.config, sectionKey, field));
  // The section's button text doubles as the title; while the configuration, its sections or this
  // key is absent, the title is an empty string.
  const title = useBlocState(AppConfigBloc, (state) => state.config?.secciones?.[sectionKey]?.boton ?? '');
  const content = sectionContent(address);
  switch (content.kind) {
    case 'error':
      return (
        <div className="ov-section-error">
          <DataLoadingErrorWidget />
        </div>
      );
    case 'picture':
      // With the address as key, a new address mounts a new picture, so state held for the old one
      // is not carried over.
      return <SectionPicture key={content.address} address={content.address} label={title} />;
    case 'web':
      return <InAppWebViewWidget url={content.address} title={title} />;
  }
}
