/*
 * Supplies the intro card and how-to videos the server answers with, either built in or taken from
 * an operator's JSON file. loadContent reads and parses the file, then hands the value to
 * parseContent, which checks it key by key and builds a fresh object from the fields it knows.
 * Errors are thrown rather than patched over, and loadContent puts the setting and the file path
 * in front of each message.
 */
import { readFileSync } from 'node:fs';
import type { GetStartedAnswerData, TutorialLinkWire } from '../src/http/ApiTypes';

/** What "get-started" and "tutorial-links" answer: the intro's card and the how-to videos. */
export interface SiteContent {
  get_started: GetStartedAnswerData;
  tutorial_links: TutorialLinkWire[];
}

export const DEFAULT_CONTENT: SiteContent = {
  get_started: {
    title: 'Welcome to Orvanta',
    sub_title: 'Sales, purchases, stock and credit of your shop in one place.',
    // A picture that shows on the card's white (the splash logo is drawn for the primary colour).
    link: '/images/logo-card.png',
    link_type: 'image',
  },
  tutorial_links: [],
};

const CARD_KEYS = ['title', 'sub_title', 'link', 'link_type'] as const;

/**
 * Null and arrays also have typeof "object", so both are ruled out by hand; otherwise a list would
 * pass as a card without fields.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Refuses misspelt keys instead of dropping them: a card with "subtitle" fails with a message that
 * lists "sub_title" among the allowed ones.
 */
function unknownKeys(where: string, value: Record<string, unknown>, allowed: readonly string[]): void {
  const extra = Object.keys(value).filter((k) => !allowed.includes(k));
  if (extra.length > 0) throw new Error(`${where} has unknown keys: ${extra.join(', ')} (allowed: ${allowed.join(', ')})`);
}

/** The content of a parsed JSON value; throws with a message naming the faulty place. */
export function parseContent(value: unknown): SiteContent {
  if (!isObject(value)) throw new Error('the file must hold a JSON object {"get_started": {...}, "tutorial_links": [...]}');
  unknownKeys('the object', value, ['get_started', 'tutorial_links']);
  let getStarted = DEFAULT_CONTENT.get_started;
  if (value.get_started !== undefined) {
    const card = value.get_started;
    if (!isObject(card)) throw new Error('"get_started" must be an object');
    unknownKeys('"get_started"', card, CARD_KEYS);
    for (const key of CARD_KEYS) {
      if (card[key] !== undefined && typeof card[key] !== 'string') throw new Error(`"get_started.${key}" must be a text`);
    }
    // A given card replaces the default as a whole and is not merged with it: {"title": "Hi"}
    // yields just that title, with no picture or link_type. The default card stays only when
    // "get_started" is absent; null is refused above.
    getStarted = Object.fromEntries(CARD_KEYS.filter((k) => card[k] !== undefined).map((k) => [k, card[k]]));
  }
  let links = DEFAULT_CONTENT.tutorial_links;
  if (value.tutorial_links !== undefined) {
    if (!Array.isArray(value.tutorial_links)) throw new Error('"tutorial_links" must be a list');
    links = value.tutorial_links.map((item: unknown, i) => {
      const where = `"tutorial_links[${i}]"`;
      if (!isObject(item)) throw new Error(`${where} must be an object {"title", "link"}`);
      unknownKeys(where, item, ['title', 'link']);
      if (typeof item.link !== 'string' || item.link === '') throw new Error(`${where}.link must be a non-empty text`);
      if (item.title !== undefined && typeof item.title !== 'string') throw new Error(`${where}.title must be a text`);
      // A missing title is left out rather than set to undefined; an empty title passes, while an
      // empty link does not.
      return item.title === undefined ? { link: item.link } : { title: item.title, link: item.link };
    });
  }
  return { get_started: getStarted, tutorial_links: links };
}

/** The content of ORVANTA_CONTENT_FILE, or the default without one; a file that cannot be read or used stops the start. */
export function loadContent(file: string | undefined): SiteContent {
  if (file === undefined) return DEFAULT_CONTENT;
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`ORVANTA_CONTENT_FILE: cannot read ${file}: ${(error as Error).message}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(`ORVANTA_CONTENT_FILE: ${file} is not valid JSON: ${(error as Error).message}`);
  }
  try {
    return parseContent(parsed);
  } catch (error) {
    // Adds the file to parseContent's message, as in: ORVANTA_CONTENT_FILE: /etc/c.json:
    // "tutorial_links" must be a list.
    throw new Error(`ORVANTA_CONTENT_FILE: ${file}: ${(error as Error).message}`);
  }
}
