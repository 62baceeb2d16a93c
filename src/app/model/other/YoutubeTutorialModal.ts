/** One how-to video that the server names in "tutorial-links". */
export class YoutubeTutorialModal {
  /** The title shown under the video; may be missing. */
  title: string | undefined;
  /** The video's address at the video service. */
  link: string | undefined;

  constructor(fields: { title?: string; link?: string } = {}) {
    this.title = fields.title;
    this.link = fields.link;
  }

  /**
   * The record of a map with the keys "title" and "link" (a missing key or null leaves the field
   * unset); nothing when the map is missing. Throws `TypeError` when a value is not text.
   */
  static fromJson(json: Record<string, unknown> | null | undefined): YoutubeTutorialModal | undefined {
    if (json === null || json === undefined) return undefined;
    return new YoutubeTutorialModal({ title: textOrUnset(json, 'title'), link: textOrUnset(json, 'link') });
  }

  toJson(): { title: string | undefined; link: string | undefined } {
    return { title: this.title, link: this.link };
  }
}

function textOrUnset(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}
