/*
 * Renders the header alone, with no translations loaded, and checks the icon and the label it
 * draws from a module class and a title.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { TitleHeaderComponent } from './title-header.component';

describe('TitleHeaderComponent', () => {
  const render = (moduleName: string, title: string | null): HTMLElement => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const fixture = TestBed.createComponent(TitleHeaderComponent);
    fixture.componentRef.setInput('moduleName', moduleName);
    fixture.componentRef.setInput('title', title);
    fixture.detectChanges();
    return fixture.nativeElement;
  };

  // Without a translation the key falls back to its own words: the number goes and the first
  // letter is capitalised.
  it('shows the module icon before the title, a key as its words', () => {
    const element = render('stock', '57-inventaire');
    expect(element.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/icon_stock.svg');
    expect(element.querySelector('.title-label')?.textContent).toBe('Inventaire');
  });

  it.each([
    ['a composed title unchanged', 'stock', 'BT 42 - Pompe', 'BT 42 - Pompe'],
    ['no picture without a module class', '', 'BT 42', 'BT 42'],
    ['an empty label without a title', 'stock', null, ''],
  ])('shows %s', (_case, moduleName, title, label) => {
    const element = render(moduleName, title);
    expect(element.querySelector('.title-label')?.textContent).toBe(label);
    expect(element.querySelector('img') !== null).toBe(moduleName !== '');
  });
});
