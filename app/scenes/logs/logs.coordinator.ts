/*
 * Builds the log viewer's view and view model, handing the latter the logger's own documents
 * directory, and keeps the view it returns.
 */
import { LoggerService } from '../../helper/logger.service';
import { Coordinator } from '../core/coordinator';
import { LogsView } from './logs.view';
import { LogsViewModelImpl } from './logs.viewmodel';

/** The log files viewer. */
export class LogsCoordinator extends Coordinator {
  view: LogsView | undefined;

  start(): LogsView {
    this.view = new LogsView(new LogsViewModelImpl(this, LoggerService.documents), 'LogsView');
    return this.view;
  }
}
