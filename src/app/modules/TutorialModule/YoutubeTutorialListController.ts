import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { ApiBaseHelper } from '../../../http/ApiBaseHelper';
import { ApiPaths } from '../../../http/ApiTypes';
import { LatestGet } from '../../controllers/LatestGet';
import { runInBackground } from '../../../utilities/runInBackground';
import { YoutubeTutorialModal } from '../../model/other/YoutubeTutorialModal';

export const TUTORIALS_FAILED_MESSAGE = 'Cannot load video at this moment. Please try again later.';

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The tutorials of the answer's data, in the server's order: none when "tutorial_links" is
 * missing; undefined when the data is not an object, the list is no list, or an element is not
 * an object of texts.
 */
export function readTutorials(data: unknown): YoutubeTutorialModal[] | undefined {
  if (!isObject(data)) return undefined;
  const links = data.tutorial_links;
  if (links === undefined || links === null) return [];
  if (!Array.isArray(links)) return undefined;
  const tutorials: YoutubeTutorialModal[] = [];
  for (const element of links) {
    if (!isObject(element)) return undefined;
    try {
      tutorials.push(YoutubeTutorialModal.fromJson(element) as YoutubeTutorialModal);
    } catch {
      return undefined;
    }
  }
  return tutorials;
}

/** The tutorial page's state: the server's list of how-to videos. Owned by the page, not registered. */
export class YoutubeTutorialListController {
  isLoading = true;
  isError = false;
  /** Replaced as a whole by each load. */
  tutorialLinks: YoutubeTutorialModal[] = [];
  errorMessage = '';
  /** A "Re-try" during a slow load shows only the latest answer. */
  private readonly listLoad: LatestGet;

  constructor(api: ApiBaseHelper = new ApiBaseHelper()) {
    this.listLoad = new LatestGet(api, ApiPaths.tutorialLinks, 'tutorial-links');
    makeAutoObservable<this, 'listLoad'>(this, { listLoad: false, tutorialLinks: observableRef });
  }

  /** Starts the load without waiting for it (the page's start and "Re-try"). */
  onInit(): void {
    void runInBackground(() => this.listAllTutorials(), 'tutorial-links');
  }

  /** Loads the list; never fails (a failure becomes the error state). */
  async listAllTutorials(): Promise<void> {
    this.isError = false;
    this.isLoading = true;
    this.errorMessage = '';
    await this.listLoad.load((response) =>
      runInAction(() => {
        if (response === undefined) return this.fail(TUTORIALS_FAILED_MESSAGE);
        // The server's (or the client's) text as it is, even when empty.
        if (!response.status) return this.fail(typeof response.message === 'string' ? response.message : '');
        const tutorials = readTutorials(response.data);
        if (tutorials === undefined) return this.fail(TUTORIALS_FAILED_MESSAGE);
        this.tutorialLinks = tutorials;
        this.isLoading = false;
      }),
    );
  }

  private fail(message: string): void {
    this.isError = true;
    this.errorMessage = message;
    this.isLoading = false;
  }
}
