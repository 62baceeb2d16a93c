/*
 * Both routes answer straight from the content section of the server's configuration, taken once
 * when they are registered, and so need neither the store nor a session.
 */
import type { Hono } from 'hono';
import { ApiPaths, type ApiEnvelope, type GetStartedAnswerData, type TutorialLinksAnswerData } from '../../src/http/ApiTypes';
import type { ServerContext } from '../context';

/** "get-started" (the intro's card) and "tutorial-links" (the how-to videos), shown before any sign-in. */
export function register(api: Hono, ctx: ServerContext): void {
  const { content } = ctx.config;
  api.get(`/${ApiPaths.getStarted}`, (c) =>
    c.json({ message: '', data: content.get_started } satisfies ApiEnvelope<GetStartedAnswerData>, 200),
  );
  // The list goes under a key of its own, whereas get_started is the data itself.
  api.get(`/${ApiPaths.tutorialLinks}`, (c) =>
    c.json({ message: '', data: { tutorial_links: content.tutorial_links } } satisfies ApiEnvelope<TutorialLinksAnswerData>, 200),
  );
}
