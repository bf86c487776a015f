import { Bloc } from '../../bloc';
import { ErrorResponse } from '../../models/error_response';
import type { HelpModel } from '../../models/help';
import { platform } from '../../platform';
import { isOnline, type Connectivity } from '../../platform/types';
import { FetchHelpRepository } from '../../repositories/fetch_help_repository';
import { isServiceFailure } from '../../repositories/service_failures';
import { ClickedLoadEvent, HelpLoadEvent, type HelpEvent } from './help_event';
import { HelpErrorState, HelpInitial, HelpLoadedState, HelpLoadingState, type HelpState } from './help_state';
import type { ValuesPort } from '../../bloc/shared_values';
import { helpValues as appHelpValues, type HelpValues } from './help_values';
import { SectionKey } from './section_key';
import { AppString } from '../../app_string';

export const helpNoInternetMessage = (): string => AppString.getText('no_internet_error');
export const helpFailureMessage = (): string => AppString.getText('help_something_wrong');

/** The repository call this state holder makes (a test hands in a fake). */
export type HelpSource = Pick<FetchHelpRepository, 'loadHelp'>;

export interface HelpBlocOptions {
  /** The device's connection; the platform's by default. */
  connectivity?: Connectivity;
  /** Where `helpLoadFailed` is kept; the app-wide value by default. */
  values?: ValuesPort<HelpValues>;
}

/**
 * The help tab: loads the content once (again only after a failure) and remembers which section is open, so
 * the page can close the others.
 */
export class HelpBloc extends Bloc<HelpEvent, HelpState> {
  private readonly _connectivity: () => Connectivity;
  private readonly _values: ValuesPort<HelpValues>;

  constructor(
    private readonly repository: HelpSource = new FetchHelpRepository(),
    options: HelpBlocOptions = {},
  ) {
    super(new HelpInitial(), { isExpectedFailure: isServiceFailure });
    const connectivity = options.connectivity;
    this._connectivity = () => connectivity ?? platform().connectivity;
    this._values = options.values ?? appHelpValues;
    this.on(HelpLoadEvent, () => this._load());
    this.on(ClickedLoadEvent, (event) => {
      const current = this.state;
      if (current instanceof HelpLoadedState) {
        this.emit(new HelpLoadedState(current.model, event.index, event.key));
      }
    });
  }

  private async _load(): Promise<void> {
    this.emit(new HelpLoadingState());
    let model: HelpModel;
    try {
      if (!isOnline(await this._connectivity().check())) {
        this._values.update({ helpLoadFailed: true });
        this.emit(new HelpErrorState(helpNoInternetMessage()));
        return;
      }
      model = await this.repository.loadHelp();
    } catch (error) {
      // An error answer shows its status text; one without any shows the general text.
      const message = error instanceof ErrorResponse && error.status ? error.status : helpFailureMessage();
      // The member sees the failure either way; what no load should ever throw is reported as well.
      this.reportUnexpected(error);
      this.emit(new HelpErrorState(message));
      this._values.update({ helpLoadFailed: true });
      return;
    }
    this._values.update({ helpLoadFailed: false });
    this.emit(new HelpLoadedState(model, -1, new SectionKey()));
  }
}
