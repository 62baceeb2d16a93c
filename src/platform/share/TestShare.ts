/*
 * Answers shares from memory, so code that shares can run without a share sheet.
 */
import type { ShareContent, ShareOutcome, ShareService } from './Share';

/** Records every share; answers `outcome` (by default 'shared'). */
export class TestShareService implements ShareService {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';

  async share(content: ShareContent): Promise<ShareOutcome> {
    // Copies the content and each file object, but the byte arrays stay shared with the caller.
    this.shared.push({ ...content, ...(content.files ? { files: content.files.map((f) => ({ ...f })) } : {}) });
    return this.outcome;
  }
}
