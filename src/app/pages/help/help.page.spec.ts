import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

import { SafeHtmlPipe } from '../../pipes/safe-html.pipe';
import { FirebaseService } from '../../services/firebase.service';
import { renderScreen, screenTestBed } from '../../../testing/render-screen';
import { helpArticle } from './help-articles';
import { HelpPageModule } from './help.module';
import { HelpPage } from './help.page';

describe('HelpPage', () => {
  let setScreenName: ReturnType<typeof vi.fn>;

  async function open(num: string) {
    setScreenName = vi.fn(async () => undefined);
    screenTestBed({
      imports: [HelpPageModule],
      providers: [
        { provide: FirebaseService, useValue: { setScreenName } },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ num }) } } },
      ],
    });
    return renderScreen(HelpPage);
  }

  it('shows "Refund & Returns" with its elements in order and the bold phrase in bold', async () => {
    const { el } = await open('2');
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Refund & Returns');
    const article = el.querySelector('[data-testid="article"]')!;
    expect([...article.children].map((e) => e.tagName)).toEqual(['P', 'H5', 'P', 'H4', 'P', 'P', 'UL', 'P', 'H4', 'H6', 'H6', 'P']);
    expect(article.querySelector('p i')).not.toBeNull();
    expect(article.querySelectorAll('li')).toHaveLength(4);
    expect(article.querySelector('.bold')?.textContent).toBe('all sales are final');
    expect(setScreenName).toHaveBeenCalledWith('Refund & Returns', 'HelpPage');
  });

  it.each(['7', '', 'constructor', '__proto__'])('shows an empty page for the number %j', async (num) => {
    const { el } = await open(num);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('');
    expect(el.querySelector('[data-testid="article"]')?.innerHTML).toBe('');
    expect(setScreenName).toHaveBeenCalledWith('', 'HelpPage');
  });
});

describe('SafeHtmlPipe', () => {
  const pipe = () => TestBed.runInInjectionContext(() => new SafeHtmlPipe());

  it('keeps the article as written', () => {
    const body = helpArticle('2').body;
    const out = pipe().transform(body);
    expect(out).toContain('<span class="bold">all sales are final</span>');
    expect(out).toContain('<h6>');
  });

  it.each([
    ['a script', '<p>Hi</p><script>alert(1)</script>', '<p>Hi</p>'],
    ['an event attribute', '<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['a javascript address', '<a href="javascript:alert(1)">x</a>', '<a href="unsafe:javascript:alert(1)">x</a>'],
  ])('strips %s', (_case, input, output) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(pipe().transform(input)).toBe(output);
  });
});
