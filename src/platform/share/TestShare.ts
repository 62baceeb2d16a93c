import type { ShareContent, ShareOutcome, ShareService } from './Share';

export class TestShareService implements ShareService {
  share(_content: ShareContent): Promise<ShareOutcome> {
    throw new Error('not built yet');
  }
}
