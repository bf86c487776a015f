/**
 * The help tab's process-wide value, owned by `HelpBloc`: `helpLoadFailed` is true after a failed load and false
 * after a successful one, so the home screen's next tap of the tab retries only when the content is missing.
 */
import { SharedValues } from '../../bloc/shared_values';

export interface HelpValues {
  helpLoadFailed: boolean;
}

export const helpValues = new SharedValues<HelpValues>(() => ({ helpLoadFailed: false }));
