/*
 * Describes one moment of the radio as an immutable value: the channels on offer, the chosen one
 * and the UI phase. ChannelBloc starts from the shared initial state and moves on by emitting
 * copyWith results, which pass through the constructor again.
 */
import { BlocStateManageUIModel } from '../../models/bloc_state_manage_ui';
import type { ChannelModel, StreamingModel } from '../../models/streaming';

export interface ChannelStateFields {
  /** The streaming section's channel list; null when it has none. */
  readonly channels: readonly ChannelModel[] | null;
  /** The selected channel. */
  readonly channel: ChannelModel | null;
  readonly streaming: StreamingModel | null;
  readonly metaData: Readonly<Record<string, string>>;
  readonly manageUI: BlocStateManageUIModel;
}

export class ChannelState implements ChannelStateFields {
  static readonly initial = new ChannelState({
    channels: null,
    channel: null,
    streaming: null,
    metaData: {},
    manageUI: BlocStateManageUIModel.initial,
  });

  readonly channels: readonly ChannelModel[] | null;
  readonly channel: ChannelModel | null;
  readonly streaming: StreamingModel | null;
  readonly metaData: Readonly<Record<string, string>>;
  readonly manageUI: BlocStateManageUIModel;

  /**
   * The list and the map are copied before freezing, so the caller's objects stay editable and
   * later edits to them cannot reach this state. The freeze is shallow: the channel models
   * themselves are not frozen here.
   */
  constructor(fields: ChannelStateFields) {
    this.channels = fields.channels === null ? null : Object.freeze([...fields.channels]);
    this.channel = fields.channel;
    this.streaming = fields.streaming;
    this.metaData = Object.freeze({ ...fields.metaData });
    this.manageUI = fields.manageUI;
    Object.freeze(this);
  }

  /** A copy with the given members replaced; a member given as null is cleared. */
  copyWith(changes: Partial<ChannelStateFields>): ChannelState {
    // Null is a real value for the first three members, so only undefined keeps the old one: {
    // channel: null } clears the selection, {} leaves it.
    return new ChannelState({
      channels: changes.channels !== undefined ? changes.channels : this.channels,
      channel: changes.channel !== undefined ? changes.channel : this.channel,
      streaming: changes.streaming !== undefined ? changes.streaming : this.streaming,
      metaData: changes.metaData ?? this.metaData,
      manageUI: changes.manageUI ?? this.manageUI,
    });
  }
}
