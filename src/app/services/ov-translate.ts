/*
 * Turns keys made of a number and a slug into text, falling back to the slug words when
 * ngx-translate has no usable entry. The synchronous and the promise-based lookups both end in
 * checkTrad, which decides between the translation and the fallback. The rules themselves are
 * plain exported functions, so they also work without injection.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/**
 * Only the start is anchored, so a label such as "309-code/408-designation" passes as well.
 */
const KEY_PATTERN = /^\d+-/;
const MISSING_MARK = 'err-trad';

/** A translation key: digits, "-", then the slug ("13021-chargement-en-cours"). */
export const isTranslationKey = (text: string): boolean => KEY_PATTERN.test(text);

/**
 * An empty text stays empty, since charAt(0) then gives an empty string.
 */
export const capitaliseFirstLetter = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/** "13021-chargement-en-cours" reads "Chargement en cours"; other texts pass unchanged. */
export const transformNonTrad = (key: string): string =>
  isTranslationKey(key) ? capitaliseFirstLetter(key.split('-').slice(1).join(' ')) : key;

/**
 * ngx-translate answers the key itself when it finds no entry, hence the comparison with the key.
 */
export const isFoundTranslation = (key: string, translation: string | null | undefined): translation is string =>
  !!translation && translation !== key && !translation.includes(MISSING_MARK);

/** Translations for code; a key without a translation shows its slug words. */
@Injectable({ providedIn: 'root' })
export class OvTranslateProvider {
  private readonly translate = inject(TranslateService);

  instant(key: string): string;
  instant(keys: string[]): Record<string, string>;
  instant(keys: string | string[]): string | Record<string, string> {
    // A key listed twice gives one property.
    return Array.isArray(keys) ? Object.fromEntries(keys.map((key) => [key, this.lookup(key)])) : this.lookup(keys);
  }

  get(key: string): Promise<string>;
  get(keys: string[]): Promise<Record<string, string>>;
  async get(keys: string | string[]): Promise<string | Record<string, string>> {
    const list = Array.isArray(keys) ? keys : [keys];
    const known = list.filter((key) => key !== '');
    // ngx-translate throws on an empty key list, so it is not called when nothing is left.
    // firstValueFrom takes one answer: a later change of language does not update the result.
    const answers = (known.length ? await firstValueFrom(this.translate.get(known)) : {}) as Record<string, string>;
    // The empty key was filtered out and has no answer, so it ends up as an empty text.
    const checked = (key: string): string => this.checkTrad(key, answers[key]);
    return Array.isArray(keys) ? Object.fromEntries(keys.map((key) => [key, checked(key)])) : checked(keys);
  }

  checkTrad(key: string, translation: string | null | undefined): string {
    return isFoundTranslation(key, translation) ? translation : transformNonTrad(key);
  }

  transformNonTrad(key: string): string {
    return transformNonTrad(key);
  }

  capitaliseFirstLetter(text: string): string {
    return capitaliseFirstLetter(text);
  }

  setDefaultLang(lang: string): void {
    this.translate.setFallbackLang(lang);
  }

  private lookup(key: string): string {
    // The empty key is kept from the library here too and gives an empty text.
    return this.checkTrad(key, key === '' ? '' : (this.translate.instant(key) as string));
  }
}
