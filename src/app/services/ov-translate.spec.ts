/*
 * Compares the provider used in code with the pipe used in templates: given the same key, both
 * must show the same text. The cases run first without any dictionary, where the slug words
 * appear, then with a small French one. The last tests cover absent texts, the check of a given
 * translation and the default language.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { OvTranslateProvider } from './ov-translate';
import { OvTranslatePipe } from '../shared/pipes/ov-translate/ov-translate.pipe';

const DICTIONARY = {
  '342-oui': 'Oui !',
  '309-code': 'Code',
  '408-designation': 'Désignation',
  '500-cle-cassee': 'err-trad: 500-cle-cassee',
  '14480-intervention-n-creee': 'Intervention %1 créée',
};

describe('translation', () => {
  let provider: OvTranslateProvider;
  let pipe: OvTranslatePipe;
  let translate: TranslateService;

  // setTranslation only registers the entries; use makes their language the current one.
  const loadDictionary = (): void => {
    translate.setTranslation('fr', DICTIONARY);
    translate.use('fr');
  };

  beforeEach(() => {
    // The pipe is listed as a provider so that it can be injected and called without a template.
    TestBed.configureTestingModule({ providers: [provideTranslateService(), OvTranslatePipe] });
    provider = TestBed.inject(OvTranslateProvider);
    pipe = TestBed.inject(OvTranslatePipe);
    translate = TestBed.inject(TranslateService);
  });

  describe('without a dictionary', () => {
    // Slug words come back without accents ("Creer"), an empty slug gives an empty text, and a
    // text that does not begin with digits and a hyphen is no key, so it passes unchanged.
    it.each([
      ['342-oui', 'Oui'],
      ['9380-annuler', 'Annuler'],
      ['13021-chargement-en-cours', 'Chargement en cours'],
      ['12991-creer-une-demande', 'Creer une demande'],
      ['1234-', ''],
      ['Mode débug activé', 'Mode débug activé'],
    ])('%s reads "%s" in code and on screen', (key, shown) => {
      expect(provider.instant(key)).toBe(shown);
      expect(pipe.transform(key)).toBe(shown);
    });
  });

  describe('with a dictionary', () => {
    beforeEach(loadDictionary);

    it('shows found entries and replaces nothing in placeholders', () => {
      expect(provider.instant('342-oui')).toBe('Oui !');
      expect(pipe.transform('342-oui')).toBe('Oui !');
      // The %1 comes back as written, since no value is filled in here.
      expect(provider.instant('14480-intervention-n-creee')).toBe('Intervention %1 créée');
    });

    it('counts an entry carrying "err-trad" as missing', () => {
      // The entry exists but contains the mark, so the slug "cle-cassee" is shown as "Cle cassee".
      expect(provider.instant('500-cle-cassee')).toBe('Cle cassee');
      expect(pipe.transform('500-cle-cassee')).toBe('Cle cassee');
    });

    it('answers a list of keys as an object, each found or replaced by its fallback', async () => {
      const expected = { '342-oui': 'Oui !', '309-code': 'Code', '777-sans-entree': 'Sans entree' };
      const keys = Object.keys(expected);
      expect(provider.instant(keys)).toEqual(expected);
      expect(await provider.get(keys)).toEqual(expected);
      // A single key answers a plain string, not an object.
      expect(await provider.get('777-sans-entree')).toBe('Sans entree');
    });

    // Spaces around the slash are optional in the label and present in the result. An unknown
    // piece keeps its whole key, "999-inconnu", where a lone key would show its slug words.
    it.each([
      ['309-code/408-designation', 'Code / Désignation'],
      ['309-code / 999-inconnu', 'Code / 999-inconnu'],
    ])('translates the label %s piece by piece', (label, shown) => {
      expect(pipe.transform(label)).toBe(shown);
    });
  });

  it('shows nothing for an absent text', () => {
    expect(pipe.transform(undefined)).toBe('');
    expect(pipe.transform(null)).toBe('');
    expect(pipe.transform('')).toBe('');
  });

  it('checks a given translation against its key', () => {
    expect(provider.checkTrad('342-oui', 'Yes')).toBe('Yes');
    // A translation equal to its key means that none was found, just as an empty one does.
    expect(provider.checkTrad('342-oui', '342-oui')).toBe('Oui');
    expect(provider.checkTrad('342-oui', '')).toBe('Oui');
    expect(provider.capitaliseFirstLetter('élan')).toBe('Élan');
  });

  it('uses the default language when the current one has no entry', () => {
    translate.setTranslation('fr', DICTIONARY);
    provider.setDefaultLang('fr');
    translate.use('en');
    expect(provider.instant('309-code')).toBe('Code');
  });
});
