/**
 * The help tab's process-wide value: `helpLoadFailed` is true after a failed load and false after a successful
 * one, so the home screen's next tap of the tab retries only when the content is missing.
 */
export interface HelpValues {
  helpLoadFailed: boolean;
}

export const helpValues: HelpValues = { helpLoadFailed: false };
