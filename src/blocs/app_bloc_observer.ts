import type { BlocEvent } from '../lib/bloc/event';
import { BlocObserver, type ObservedBloc } from '../lib/bloc/observer';
import { logger } from '../utils/logger';

/** Logs every event and every error of every container under the container's type name. */
export class AppBlocObserver extends BlocObserver {
  override onEvent(bloc: ObservedBloc, event: BlocEvent): void {
    logger.i(bloc.typeName, { error: event });
  }

  override onError(bloc: ObservedBloc, error: unknown, stackTrace: string): void {
    logger.e(bloc.typeName, { error, stackTrace });
  }
}
