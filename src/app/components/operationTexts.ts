import { FetchDataException } from '../../http/AppException';

/** The texts of the progress dialogs and failures that every save and delete shares. */
export const SAVING_TEXT = 'Saving data. Please wait....';
export const CHECKING_PERMISSION_TEXT = 'Checking Permission. Please wait....';
export const DELETING_DATA = 'Deleting Data. Please wait....';
export const PROCESS_FAILED = 'Failed to process operation';
/** An edit form opened, or saved, for a movement that is gone (deleted here or on another device). */
export const ADJUSTMENT_NOT_FOUND = 'This adjustment record was not found. It may have been deleted.';

/** The alert text of a server request that ended without a usable answer: its own message, else PROCESS_FAILED. */
export function requestFailureText(error: unknown): string {
  return error instanceof FetchDataException ? error.message : PROCESS_FAILED;
}

/** The size warning of a picture; the limit it names is `IMAGE_SIZE_LIMIT` (307,200 bytes). */
export const LARGE_IMAGE_MESSAGE =
  'फाईल आकार 300 Kb भन्दा बढि हुन सक्दैन। कृपया ठूला फाईलहरू हटाउनुहोस् ।\n(File Size cann\'t be greater than 300 Kb. Please remove large file(s))';
