/*
 * Checks `videoIdOf` with two tables: links from which the sample id must come out unchanged, and
 * texts that must give undefined because, for instance, the scheme, host, path or id shape does
 * not fit.
 */
import { describe, expect, it } from 'vitest';
import { videoIdOf } from './videoId';

/**
 * Exactly 11 characters, with an underscore at the end so that the URL-safe part of the alphabet
 * is exercised too.
 */
const ID = 'dQw4w9WgXc_';

describe('videoIdOf', () => {
  it.each([
    ['a watch link', `https://www.youtube.com/watch?v=${ID}`],
    ['a watch link with more parameters', `https://www.youtube.com/watch?feature=share&v=${ID}&t=42s`],
    ['a mobile watch link', `https://m.youtube.com/watch?v=${ID}`],
    ['a watch link without www', `http://youtube.com/watch?v=${ID}`],
    ['a short link', `https://youtu.be/${ID}`],
    ['a short link with a start time', `https://youtu.be/${ID}?t=10`],
    ['a short link without its scheme', `youtu.be/${ID}`],
    ['an embed link', `https://www.youtube.com/embed/${ID}?rel=0`],
    ['a shorts link', `https://www.youtube.com/shorts/${ID}`],
    ['a no-cookie embed link', `https://www.youtube-nocookie.com/embed/${ID}`],
    ['a link in blanks and capitals', `  HTTPS://WWW.YOUTUBE.COM/watch?v=${ID} `],
  ])('reads %s', (_case, link) => {
    expect(videoIdOf(link)).toBe(ID);
  });

  it.each([
    ['another host', `https://vimeo.com/watch?v=${ID}`],
    ['a look-alike host', `https://youtube.com.evil.example/watch?v=${ID}`],
    ['a host ending like the service', `https://notyoutube.com/watch?v=${ID}`],
    ['a short link of another host', `https://youtu.be.example/${ID}`],
    ['credentials before the host', `https://user@www.youtube.com/watch?v=${ID}`],
    ['another scheme', `javascript:alert(1)//youtu.be/${ID}`],
    ['a watch link without v', 'https://www.youtube.com/watch?list=PL123'],
    ['an id too short', 'https://youtu.be/dQw4w9WgXc'],
    ['an id too long', `https://youtu.be/${ID}x`],
    ['an id with other characters', 'https://youtu.be/dQw4w9W"XcQ'],
    ['an id that breaks out of the path', `https://www.youtube.com/watch?v=${ID.slice(0, 8)}%2F..`],
    ['a deeper embed path', `https://www.youtube.com/embed/${ID}/more`],
    ['a channel page', 'https://www.youtube.com/@somechannel'],
    ['a no-cookie watch link', `https://www.youtube-nocookie.com/watch?v=${ID}`],
    ['an empty text', ''],
    ['nothing', undefined],
  ])('gives nothing for %s', (_case, link) => {
    // A missing `v` parameter is read as null, which must still come out as undefined.
    expect(videoIdOf(link)).toBeUndefined();
  });
});
