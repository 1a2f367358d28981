import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';

import { ChatPipe } from './chat.pipe';

const link = (url: string) => `<a class="white-color" href="${url}" target="_blank" rel="noopener noreferrer">${url}</a>`;

describe('ChatPipe', () => {
  const pipe = new ChatPipe();

  it.each<[string, string | null | undefined, string]>([
    ['no text', '', ''],
    ['nothing', undefined, ''],
    ['no "http"', 'Is it still for sale?', 'Is it still for sale?'],
    ['an address in the middle', 'see https://example.com/x now', `see ${link('https://example.com/x')} now`],
    ['two addresses: only the first', 'http://a.com and https://b.com', `${link('http://a.com')} and https://b.com`],
    ['an address at the end', 'look: https://example.com/p?a=1&b=2', `look: ${link('https://example.com/p?a=1&amp;b=2')}`],
    ['an address glued to a word', 'linkhttps://example.com', `link${link('https://example.com')}`],
    ['a quote inside the run', 'https://x.com/"onmouseover="alert(1) ok', `${link('https://x.com/&quot;onmouseover=&quot;alert(1)')} ok`],
    ['a run that is no address', 'httpfoo and more', 'httpfoo and more'],
    ['a javascript run after "http"', 'httpjavascript:alert(1)', 'httpjavascript:alert(1)'],
    ['markup around a link', '<b>hi</b> https://example.com', `&lt;b&gt;hi&lt;/b&gt; ${link('https://example.com')}`],
    ['an address ending at a line break', 'https://example.com\nnext', `${link('https://example.com')}\nnext`],
    ['an image tag', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['a javascript link', '<a href=javascript:alert(1)>x</a>', '&lt;a href=javascript:alert(1)&gt;x&lt;/a&gt;'],
  ])('shows %s', (_label, text, html) => {
    expect(pipe.transform(text)).toBe(html);
  });

  it('gives markup that the sanitiser keeps: the text as written and one safe link', () => {
    const sanitizer = TestBed.inject(DomSanitizer);
    const shown = (text: string) => {
      const div = document.createElement('div');
      div.innerHTML = sanitizer.sanitize(SecurityContext.HTML, pipe.transform(text)) ?? '';
      return div;
    };
    const text = '<img src=x onerror=alert(1)> & "quotes" see https://example.com/x now';
    const div = shown(text);
    expect(div.textContent).toBe(text);
    expect([...div.querySelectorAll('*')].map((el) => el.tagName)).toEqual(['A']);
    const a = div.querySelector('a')!;
    expect([a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel'), a.className]).toEqual([
      'https://example.com/x',
      '_blank',
      'noopener noreferrer',
      'white-color',
    ]);
  });
});
