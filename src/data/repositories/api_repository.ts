import { Environment } from '../../configs/environment';
import type { ConfigModel } from '../../models/config';
import type { NewsDataModel } from '../../models/news';
import type { PodcastChannelModel } from '../../models/podcast_channel';
import { ApiHttpProvider } from '../providers/api_provider/api_http_provider';

/** The state containers' way to the backend; the build's app id is the default everywhere. */
export class ApiRepository {
  constructor(private readonly provider: ApiHttpProvider = new ApiHttpProvider()) {}

  config(appId: string = Environment.appId): Promise<ConfigModel> {
    return this.provider.config(appId);
  }

  instalation(appId: string = Environment.appId): Promise<string> {
    return this.provider.instalation(appId);
  }

  monthly(appId: string = Environment.appId): Promise<string> {
    return this.provider.monthly(appId);
  }

  getNews(link: string): Promise<NewsDataModel[]> {
    return this.provider.getNews(link);
  }

  /** Always a channel when it resolves; typed as possibly none, as the screens expect. */
  getpodCasts(url: string): Promise<PodcastChannelModel | null> {
    return this.provider.getpodCasts(url);
  }
}
