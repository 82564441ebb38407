import { DatabaseProvider } from '../../data/providers/database_provider';
import { AudioHandlerToken } from '../../data/services/audio_handler';
import { PlayerManager } from '../../data/services/player_manager';
import { getIt } from '../../data/services/service_locator';
import { BlocStateManageUIModel, BlocStateUIActionModel } from '../../models/bloc_state_manage_ui';
import type { ChannelModel, StreamingModel } from '../../models/streaming';
import type { MediaItem } from '../../platform/audio/audio_service';
import { Bloc } from '../../lib/bloc/bloc';
import type { Emitter } from '../../lib/bloc/emitter';
import type { NetworkType } from '../../utils/enums';
import { logger } from '../../utils/logger';
import { errorKindName, errorText, systemClock, type Clock } from '../../utils/tools';
import { radioMediaItem } from './channel_media_item';
import type { ChannelChanged, ChannelEvent, ChannelLoaded } from './channel_event';
import { ChannelState } from './channel_state';

/** The loading state of a channel list shows at least this long; a failed load waits as long. */
export const CHANNEL_LOADING_MS = 2000;

/** The live radio: the station's channels, the selected one, and its playback. */
export class ChannelBloc extends Bloc<ChannelEvent, ChannelState> {
  static readonly typeName = 'ChannelBloc';

  /**
   * Counts the selections (a load's choice, each change). Handlers run interleaved: one whose
   * selection was overtaken while it waited (the 2-second load, an icon look-up) plays and stores
   * nothing, so the listener's last choice is the one that plays.
   */
  private selection = 0;

  constructor(
    private readonly clock: Clock = systemClock,
    private readonly database: DatabaseProvider = DatabaseProvider.instance,
  ) {
    super(ChannelState.initial);
    this.on('ChannelLoaded', this._onChannelLoaded);
    this.on('ChannelChanged', this._onChannelChanged);
  }

  private readonly _onChannelLoaded = async (event: ChannelLoaded, emit: Emitter<ChannelState>) => {
    const selection = ++this.selection;
    try {
      const { streaming } = event;
      emit(
        this.state.copyWith({
          channels: streaming.canales,
          channel: streaming.canal,
          manageUI: BlocStateManageUIModel.initial,
        }),
      );
      const started = this.clock.now();
      const channel = await this.chooseChannel(streaming);
      // The stream connects and buffers while the loading state shows, so it sounds as soon as
      // the wait is over.
      const item = await this.radioItem(channel, event.appname, event.networkType);
      if (selection !== this.selection) return;
      getIt.get(PlayerManager).prepare([item]);
      const elapsed = this.clock.now() - started;
      if (elapsed < CHANNEL_LOADING_MS) await this.clock.delay(CHANNEL_LOADING_MS - elapsed);
      if (selection !== this.selection) return;
      emit(this.state.copyWith({ channel, manageUI: BlocStateManageUIModel.initial }));
      this.startPlaying(item);
      emit(
        this.state.copyWith({
          channel,
          manageUI: BlocStateManageUIModel.loaded(BlocStateUIActionModel.completed()),
        }),
      );
    } catch (error) {
      await this.clock.delay(CHANNEL_LOADING_MS);
      this.logFailure(error);
      emit(this.state.copyWith({ manageUI: BlocStateManageUIModel.error(BlocStateUIActionModel.failure()) }));
    }
  };

  private readonly _onChannelChanged = async (event: ChannelChanged, emit: Emitter<ChannelState>) => {
    const selection = ++this.selection;
    try {
      emit(this.state.copyWith({ channel: event.channel, manageUI: BlocStateManageUIModel.initial }));
      await getIt.get(AudioHandlerToken).stop();
      const item = await this.radioItem(event.channel, event.appname, event.networkType);
      if (selection !== this.selection) return;
      logger.d(item);
      this.startPlaying(item);
      this.database.saveChannel(event.channel).catch((error: unknown) => this.logFailure(error));
    } catch (error) {
      this.logFailure(error);
    }
  };

  /**
   * A single channel wins; otherwise the stored channel when it is still listed; otherwise the
   * first listed. Fails when the section has no channel at all.
   */
  private async chooseChannel(streaming: StreamingModel): Promise<ChannelModel> {
    try {
      const stored = await this.database.getChannel();
      if (streaming.canal) return streaming.canal;
      const listed = streaming.canales?.find((channel) => channel.url === stored.url);
      if (!listed) throw new Error('the stored channel is no longer listed');
      return listed;
    } catch {
      const fallback = streaming.canal ?? streaming.canales?.[0];
      if (!fallback) throw new Error('the streaming section has no channel');
      return fallback;
    }
  }

  private async radioItem(
    channel: ChannelModel,
    appname: string,
    networkType: NetworkType,
  ): Promise<MediaItem> {
    const thumbnail = await this.database.localImage(channel.icono);
    return radioMediaItem(channel, appname, networkType, thumbnail);
  }

  private startPlaying(item: MediaItem): void {
    void getIt.get(PlayerManager).init(item, [item]);
  }

  private logFailure(error: unknown): void {
    logger.e(ChannelBloc.typeName, { error: `${errorKindName(error)}::${errorText(error)}` });
  }
}
