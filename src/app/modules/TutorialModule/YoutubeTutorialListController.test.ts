/*
 * Checks how the tutorial list controller turns different answers into its loading, error and list
 * fields. A new platform is installed before each test; the test then sets an answer on the
 * platform's HTTP client, runs a load and compares the fields. The answer has to be set before the
 * load starts, because the load sends its request without further prompting. The last group holds
 * its answers open instead, so that two loads overlap and can finish in the wrong order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../platform/Platform';
import { noAnswer } from '../../../platform/http/TestHttpClient';
import { createTestPlatform, type TestPlatform } from '../../../platform/testPlatform';
import { storeSession } from '../../../utilities/testing/session';
import { TUTORIALS_FAILED_MESSAGE, YoutubeTutorialListController } from './YoutubeTutorialListController';

let p: TestPlatform;

/**
 * Gives back a handler, not a finished Response, because a Response body can be read only once and
 * each request needs its own.
 */
const json = (status: number, body: unknown) => () =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
});

afterEach(() => p.dispose());

async function loaded() {
  const controller = new YoutubeTutorialListController();
  await controller.listAllTutorials();
  return controller;
}

/**
 * The list is not part of this picture: a failed load leaves tutorialLinks as it was, so tests
 * look at it separately.
 */
const state = (c: YoutubeTutorialListController) => ({ isLoading: c.isLoading, isError: c.isError, errorMessage: c.errorMessage });

describe('YoutubeTutorialListController.listAllTutorials', () => {
  it('asks "tutorial-links" without the access token and keeps the server order', async () => {
    // Without a signed-in session, the missing authorization header below would prove nothing.
    await storeSession({ sub: '42', is_admin: true });
    p.http.route(
      json(200, {
        message: 'ok',
        data: { tutorial_links: [{ title: 'Sales', link: 'https://youtu.be/aaaaaaaaaaa' }, { link: 'https://youtu.be/bbbbbbbbbbb' }] },
      }),
    );
    const c = await loaded();
    expect(p.http.requests.map((r) => [r.method, r.url])).toEqual([['GET', '/api/tutorial-links']]);
    expect(Object.keys(p.http.requests[0]?.headers ?? {}).map((h) => h.toLowerCase())).not.toContain('authorization');
    expect(state(c)).toEqual({ isLoading: false, isError: false, errorMessage: '' });
    // toEqual treats an undefined property like a missing one, so the second entry passes whether
    // or not toJson writes its title key.
    expect(c.tutorialLinks.map((t) => t.toJson())).toEqual([
      { title: 'Sales', link: 'https://youtu.be/aaaaaaaaaaa' },
      { title: undefined, link: 'https://youtu.be/bbbbbbbbbbb' },
    ]);
  });

  it.each([
    ['an empty list', { tutorial_links: [] }],
    ['no list at all', {}],
  ])('shows %s as an empty page, not an error', async (_case, data) => {
    p.http.route(json(200, { message: 'ok', data }));
    const c = await loaded();
    expect(state(c)).toEqual({ isLoading: false, isError: false, errorMessage: '' });
    expect(c.tutorialLinks).toEqual([]);
  });

  // The rows stop readTutorials at different checks: the text and the list fail as data, { link:
  // 'x' } fails as the list, the text and null fail as elements, and the last two rely on fromJson
  // throwing for a value that is no string.
  it.each([
    ['data that is no object', 'links'],
    ['data that is a list', [{ link: 'https://youtu.be/aaaaaaaaaaa' }]],
    ['a list that is no list', { tutorial_links: { link: 'x' } }],
    ['an element that is no object', { tutorial_links: ['https://youtu.be/aaaaaaaaaaa'] }],
    ['an element that is null', { tutorial_links: [null] }],
    ['a title that is no text', { tutorial_links: [{ title: 5, link: 'https://youtu.be/aaaaaaaaaaa' }] }],
    ['a link that is no text', { tutorial_links: [{ title: 'Sales', link: ['x'] }] }],
  ])('turns %s into the load error', async (_case, data) => {
    p.http.route(json(200, { message: 'ok', data }));
    const c = await loaded();
    expect(state(c)).toEqual({ isLoading: false, isError: true, errorMessage: TUTORIALS_FAILED_MESSAGE });
  });

  // Here data itself is undefined, which is refused, while an object that merely lacks
  // "tutorial_links" counts as an empty list.
  it('turns an answer without data into the load error', async () => {
    p.http.route(json(200, { message: 'ok' }));
    expect(state(await loaded())).toEqual({ isLoading: false, isError: true, errorMessage: TUTORIALS_FAILED_MESSAGE });
  });

  // The two blanks in 'Server  down.' would reveal any trimming or tidying of the text on its way
  // to the page.
  it.each([
    ['the server message', json(500, { message: 'Server  down.' }), 'Server  down.'],
    ['an empty text when the refusal has none', json(404, {}), ''],
  ])('shows a refusal with %s, unchanged', async (_case, handler, message) => {
    p.http.route(handler);
    expect(state(await loaded())).toEqual({ isLoading: false, isError: true, errorMessage: message });
  });

  it("shows the client's own no-internet text unchanged", async () => {
    p.connectivity.goOffline();
    const c = await loaded();
    expect(c.isError).toBe(true);
    expect(c.errorMessage).toMatch(/^No Internet Connection: /);
    expect(p.http.requests).toEqual([]);
  });

  // Unlike the offline case, no text of the client comes through here; the controller's fixed
  // message is expected.
  it('shows the load error when the server cannot be reached', async () => {
    p.http.route(noAnswer);
    expect(state(await loaded())).toEqual({ isLoading: false, isError: true, errorMessage: TUTORIALS_FAILED_MESSAGE });
  });
});

describe('YoutubeTutorialListController.onInit', () => {
  it('goes through loading again on each start and shows only the latest answer', async () => {
    p.http.route(json(500, { message: 'Server down' }));
    const c = await loaded();
    expect(c.isError).toBe(true);

    // Keeps the resolver of each request, so the test decides which load is answered first.
    const answers: ((r: Response) => void)[] = [];
    p.http.route(() => new Promise<Response>((resolve) => answers.push(resolve)));
    c.onInit();
    // Checked without waiting: the old error has to be gone by the time onInit returns.
    expect(state(c)).toEqual({ isLoading: true, isError: false, errorMessage: '' });
    // The first request must have arrived before the second start, so that answers[0] surely
    // belongs to the older load.
    await vitestWaitFor(() => answers.length === 1);
    c.onInit();
    await vitestWaitFor(() => answers.length === 2);
    answers[1]!(new Response(JSON.stringify({ message: 'ok', data: { tutorial_links: [{ title: 'New', link: 'l' }] } })));
    await vitestWaitFor(() => !c.isLoading);
    // The older, slower answer must not overwrite the newer one.
    answers[0]!(new Response(JSON.stringify({ message: 'stale' }), { status: 500 }));
    // A dropped answer gives no signal to wait for, so it gets 20 ms in which it could do harm.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(state(c)).toEqual({ isLoading: false, isError: false, errorMessage: '' });
    expect(c.tutorialLinks.map((t) => t.title)).toEqual(['New']);
  });
});

/**
 * Polls up to 200 times with 5 ms between, so about one second; the final expect turns a timeout
 * into a test failure.
 */
async function vitestWaitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}
