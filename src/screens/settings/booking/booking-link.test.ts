/*
 * Checks the text built for the booking link: the address made from slug and base, and the
 * printable card's HTML.
 */
import { describe, expect, it } from 'vitest';
import { bookingUrl, escapeHtml, printCardHtml } from './booking-link';

describe('bookingUrl', () => {
  // The second row shows that a trailing slash on the base is not doubled. In the third, ü becomes
  // its two UTF-8 bytes, %C3%BC. The marks in the last row stay as they are because
  // encodeURIComponent leaves them alone.
  it.each([
    ['nile-family', 'https://book.velto.app', 'https://book.velto.app/?clinic=nile-family'],
    ['nile-family', 'https://book.velto.app/', 'https://book.velto.app/?clinic=nile-family'],
    ['a b&c/ü', 'https://book.example', 'https://book.example/?clinic=a%20b%26c%2F%C3%BC'],
    ["x-_.!~*'()", 'https://book.example', "https://book.example/?clinic=x-_.!~*'()"],
  ])('%s on %s is %s', (slug, base, url) => {
    expect(bookingUrl(slug, base)).toBe(url);
  });
});

describe('printable card', () => {
  it('escapes the clinic name, so a name with markup prints as text', async () => {
    // An ampersand escaped after the brackets would turn &lt; into &amp;lt;, so this also fixes
    // the order of replacement.
    expect(escapeHtml('<b>Nile & Co</b>')).toBe('&lt;b&gt;Nile &amp; Co&lt;/b&gt;');
    const html = await printCardHtml('<img src=x onerror=alert(1)> & Sons', 'https://book.example/?clinic=a', 'Scan to book your appointment');
    // The name goes into both the title and the heading, so each is checked for the escaped form.
    expect(html).not.toContain('<img');
    expect(html).toContain('<title>&lt;img src=x onerror=alert(1)&gt; &amp; Sons — booking QR</title>');
    expect(html).toContain('<h1>&lt;img src=x onerror=alert(1)&gt; &amp; Sons</h1>');
    expect(html).toContain('viewBox="0 0 480 480"');
  });
});
