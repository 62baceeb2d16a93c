/** The texts of the progress dialogs and failures that every save and delete shares. */
export const SAVING_TEXT = 'Saving data. Please wait....';
export const CHECKING_PERMISSION_TEXT = 'Checking Permission. Please wait....';
export const DELETING_DATA = 'Deleting Data. Please wait....';
export const PROCESS_FAILED = 'Failed to process operation';
