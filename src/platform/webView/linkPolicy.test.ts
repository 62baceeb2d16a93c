/*
 * Checks `routeOfLink` from the standpoint of one page: each row gives a link as written, the
 * expected route and the absolute address it resolves to.
 */
import { describe, expect, it } from 'vitest';
import { routeOfLink } from './linkPolicy';

const OWN = 'https://app.example';
/**
 * The closing slash matters: with it `team.html` resolves to `/about-us/team.html`, without it to
 * `/team.html`.
 */
const PAGE = 'https://app.example/about-us/';

describe('routeOfLink', () => {
  it.each([
    ['a page of the own origin', '/terms-and-conditions', 'inside', 'https://app.example/terms-and-conditions'],
    ['a relative link', 'team.html', 'inside', 'https://app.example/about-us/team.html'],
    ['an anchor of the page', '#contact', 'inside', 'https://app.example/about-us/#contact'],
    ['another origin', 'https://elsewhere.example/x', 'outside', 'https://elsewhere.example/x'],
    ['the own host on another port', 'https://app.example:8443/', 'outside', 'https://app.example:8443/'],
    ['the own host over http', 'http://app.example/', 'outside', 'http://app.example/'],
    ['a protocol-relative link', '//elsewhere.example/', 'outside', 'https://elsewhere.example/'],
    ['a phone number', 'tel:9800000000', 'outside', 'tel:9800000000'],
    ['a mail address', 'mailto:info@app.example', 'outside', 'mailto:info@app.example'],
    ['a script link', 'javascript:void(0)', 'page', 'javascript:void(0)'],
  ])('sends %s %s', (_case, href, route, url) => {
    expect(routeOfLink(href, PAGE, OWN)).toEqual({ route, url });
  });

  it('gives nothing for a text that names no address', () => {
    // The unclosed bracket makes `new URL` throw; most odd texts would instead resolve as a
    // relative path and count as inside.
    expect(routeOfLink('http://[bad', PAGE, OWN)).toBeUndefined();
  });
});
