import { makeAutoObservable, runInAction } from 'mobx';
import { ApiBaseHelper } from '../../../http/ApiBaseHelper';
import { ApiPaths } from '../../../http/ApiTypes';
import { LatestGet } from '../../controllers/LatestGet';

export const GET_STARTED_FAILED_MESSAGE = 'Cannot load at this moment. Please try again later.';

/** The card of the get-started page, as the server sends it in "get-started". */
interface GetStartedCard {
  title: string;
  subTitle: string;
  link: string;
  linkType: string;
}

/** The card's four texts, or undefined when the data is not an object or a value is not text. */
function readCard(data: unknown): GetStartedCard | undefined {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const record = data as Record<string, unknown>;
  const texts: string[] = [];
  for (const key of ['title', 'sub_title', 'link', 'link_type']) {
    const value = record[key];
    // A missing key (or JSON null, which reads the same) is the empty text.
    if (value === undefined || value === null) texts.push('');
    else if (typeof value === 'string') texts.push(value);
    else return undefined;
  }
  const [title, subTitle, link, linkType] = texts as [string, string, string, string];
  return { title, subTitle, link, linkType };
}

/**
 * The state of the get-started page: its one card from the server. Owned by the page (one per
 * page mount), not registered.
 */
export class GetStartedController {
  isLoading = true;
  isError = false;
  errorMessage = '';
  title: string | undefined;
  subTitle: string | undefined;
  link: string | undefined;
  linkType: string | undefined;
  /** Only the latest load's answer is shown. */
  private readonly cardLoad: LatestGet;

  constructor(api: ApiBaseHelper = new ApiBaseHelper()) {
    this.cardLoad = new LatestGet(api, ApiPaths.getStarted, 'get-started');
    makeAutoObservable<this, 'cardLoad'>(this, { cardLoad: false });
  }

  /** Loads the card; never fails (a failure becomes the error state). */
  async init(): Promise<void> {
    this.isError = false;
    this.isLoading = true;
    this.errorMessage = '';
    await this.cardLoad.load((response) =>
      runInAction(() => {
        if (response === undefined) return this.fail(GET_STARTED_FAILED_MESSAGE);
        if (!response.status) return this.fail(response.message ? response.message : GET_STARTED_FAILED_MESSAGE);
        const card = readCard(response.data);
        if (card === undefined) return this.fail(GET_STARTED_FAILED_MESSAGE);
        this.title = card.title;
        this.subTitle = card.subTitle;
        this.link = card.link;
        this.linkType = card.linkType;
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
