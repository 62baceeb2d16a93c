import type { UrlLauncher } from './UrlLauncher';

/** Records the links and files opened; a test can say that no app takes links. */
export class TestUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  readonly openedFiles: { path: string; mimeType: string }[] = [];
  canLaunchAnswer = true;

  async canLaunch(_url: string): Promise<boolean> {
    return this.canLaunchAnswer;
  }

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return true;
  }

  async openFile(path: string, mimeType: string): Promise<boolean> {
    this.openedFiles.push({ path, mimeType });
    return true;
  }
}
