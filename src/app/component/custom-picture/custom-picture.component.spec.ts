/*
 * Runs the photo field through its real template, with a fake picture service and scripted action
 * sheets, so that each test decides which photo arrives and whether a deletion is confirmed.
 * `render` builds one field around a fresh control and returns the fakes beside it; a test then
 * calls the widget's methods and reads the control, the recorded calls or the drawn rows. Lists
 * and records are often compared with `toBe`, because the field keeps its array on capture and
 * annotation and replaces it on deletion. `rows` runs change detection before it reads, while a
 * direct query shows what is already drawn.
 */
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import { ScriptedOverlays } from '../../../testing/scripted-overlays';
import { PictureService } from '../../services/picture.service';
import { FilesPlatform } from '../../services/platform/files.platform';
import type { CapturedPicture } from '../../shared/captured-picture';
import type { FieldMessage } from '../../shared/form/form-definition';
import { CustomPictureComponent } from './custom-picture.component';

// The template refers to its icons by name (`camera`, `brush`, `trash`), so they are registered
// before a component is drawn.
addIcons(allIcons);

/** The picture service as the field sees it: photos handed out in order, answers chosen by the test. */
class FakePictureService {
  /**
   * Each entry holds the source asked for and the id handed over, which the field takes from its
   * list's length before the photo arrives.
   */
  readonly captures: [string, number][] = [];
  next: CapturedPicture | null = null;
  copy = 'file:///cache/copy.jpg';
  confirmDelete = true;
  readonly annotated: string[] = [];

  async getPicture(from: string, id: number): Promise<CapturedPicture | null> {
    this.captures.push([from, id]);
    // The spread gives each capture its own record with the id asked for, so a test may reuse
    // `next` without putting one object in the list twice. Null passes through and stands for a
    // capture that brings no photo.
    return this.next && { ...this.next, id };
  }
  async presentDrawModal(src: string): Promise<string> {
    this.annotated.push(src);
    return this.copy;
  }
  async presentDeletePicture(): Promise<boolean> {
    return this.confirmDelete;
  }
}

interface SheetOptions {
  header: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
}

// the UI kit's label answers its slotted text only through its markup
const shownText = (element: Element | null) => element?.innerHTML.replace(/<[^>]*>/g, '').trim();

const photo = (name: string | null): CapturedPicture => ({ id: 0, name, src: `blob:${name}` });

const render = (inputs: { metadata?: FieldMessage[]; inputName?: string } = {}) => {
  const pictures = new FakePictureService();
  const sheets = new ScriptedOverlays<SheetOptions>();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      provideTranslateService(),
      { provide: PictureService, useValue: pictures },
      { provide: ActionSheetController, useValue: sheets },
      {
        provide: FilesPlatform,
        useValue: { displayableAddress: (a: string) => a.replace('file://', 'https://shown') },
      },
    ],
  });
  const field = new FormControl<CapturedPicture[]>([], { nonNullable: true });
  const fixture = TestBed.createComponent(CustomPictureComponent);
  fixture.componentRef.setInput('field', field);
  // Signal inputs cannot be assigned directly, so they go through the component reference. The
  // required `field` must be set before the first change detection, because reading it unset
  // throws.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const rows = () => {
    fixture.detectChanges();
    return Array.from(element.querySelectorAll('.picture-row'));
  };
  return { pictures, sheets, field, fixture, widget: fixture.componentInstance, element, rows };
};

/** Adds photos one after another, as the camera button does. */
const addPhotos = async (setup: ReturnType<typeof render>, ...names: string[]) => {
  for (const name of names) {
    setup.pictures.next = photo(name);
    // Awaited one by one: the id is read from the list's length when the call starts, so captures
    // started together would share an id.
    await setup.widget.getPicture('camera');
  }
};

describe('CustomPictureComponent', () => {
  it('takes no part in semi-automatic entry', () => {
    expect(render().widget.getFieldName()).toBeNull();
  });

  it('gives each photo the number of photos held before it, and the same id again after a deletion', async () => {
    const setup = render();
    const { field, pictures, widget } = setup;
    const list = field.value;
    await addPhotos(setup, 'a', 'b', 'c');
    expect(field.value).toBe(list);
    expect(field.value.map(({ id, name }) => [id, name])).toEqual([
      [0, 'a'],
      [1, 'b'],
      [2, 'c'],
    ]);
    await widget.presentDeletePicture(0);
    expect(field.value).not.toBe(list);
    await addPhotos(setup, 'd');
    // Three photos have ids 0, 1 and 2; deleting the first leaves two, so the next photo is
    // numbered 2 as well.
    expect(field.value.map(({ id }) => id)).toEqual([1, 2, 2]);
    expect(pictures.captures.map(([, id]) => id)).toEqual([0, 1, 2, 2]);
  });

  it('offers the camera and the library, and does nothing on cancel', async () => {
    const { sheets, pictures, widget } = render();
    await widget.addPicture();
    const sheet = sheets.last()!;
    expect(sheet.header).toBe('Importer une photo');
    const [camera, library, cancel] = sheet.buttons;
    expect(cancel).toEqual({ text: 'Annuler', role: 'cancel' });
    camera.handler?.();
    library.handler?.();
    // The sheet's handlers drop the capture's promise, so there is nothing to await and the test
    // polls until both sources are recorded.
    await vi.waitFor(() => expect(pictures.captures.map(([from]) => from)).toEqual(['camera', 'gallery']));
  });

  it('leaves the list untouched when no photo comes back', async () => {
    const { field, widget } = render();
    const list = field.value;
    await widget.getPicture('camera');
    expect(field.value).toBe(list);
    expect(field.value).toEqual([]);
    expect(field.dirty).toBe(false);
  });

  it('replaces the annotated photo in place, keeping its id, its name and its row', async () => {
    const setup = render();
    await addPhotos(setup, 'a', 'b');
    const [, before] = setup.rows();
    const record = setup.field.value[1];
    await setup.widget.presentDrawModal(1);
    expect(setup.pictures.annotated).toEqual(['blob:b']);
    // Only `src` is written on the existing record. The template tracks rows by record, so the
    // same object also keeps the same DOM row, as checked below.
    expect(setup.field.value[1]).toBe(record);
    expect(record).toEqual({ id: 1, name: 'b', src: 'https://shown/cache/copy.jpg' });
    const [, after] = setup.rows();
    expect(after).toBe(before);
    expect(after.querySelector('img')?.getAttribute('src')).toBe('https://shown/cache/copy.jpg');
  });

  it('keeps every photo when the deletion is declined, and ignores an index with no photo', async () => {
    const setup = render();
    await addPhotos(setup, 'a');
    const list = setup.field.value;
    setup.pictures.confirmDelete = false;
    await setup.widget.presentDeletePicture(0);
    setup.pictures.confirmDelete = true;
    // Confirmation is granted again here, so only the index check can protect the list: with one
    // photo held, index 3 has no record.
    await setup.widget.presentDeletePicture(3);
    await setup.widget.presentDrawModal(3);
    expect(setup.field.value).toBe(list);
    expect(list.map(({ name }) => name)).toEqual(['a']);
    expect(setup.pictures.annotated).toEqual([]);
  });

  it('labels the field "2006-photo" whatever the descriptor names, and shows the message lines under every photo only', async () => {
    const metadata = [{ message: 'Photo floue' }];
    const setup = render({ metadata, inputName: '9999-autre-libelle' });
    expect(shownText(setup.element.querySelector('ion-label'))).toBe('Photo');
    expect(setup.element.querySelectorAll('.field-info')).toHaveLength(0);
    // The cast lets a null name through, to check that the row then shows empty text.
    await addPhotos(setup, 'a', null as unknown as string);
    expect(setup.rows().map((row) => shownText(row.querySelector('h2')))).toEqual(['a', '']);
    // One message line is drawn under each photo, so two photos give two.
    expect(setup.element.querySelectorAll('.field-info')).toHaveLength(2);
  });

  it('draws a photo as soon as it arrives, even from outside the change detection zone', async () => {
    const setup = render();
    setup.pictures.next = photo('a');
    await TestBed.inject(NgZone).runOutsideAngular(() => setup.widget.getPicture('gallery'));
    // Queried directly and not through `rows`, whose change detection would draw the row and hide
    // a missing redraw in the widget.
    expect(setup.element.querySelectorAll('.picture-row')).toHaveLength(1);
  });

  it('follows a list the form engine sets from outside', async () => {
    const setup = render();
    await addPhotos(setup, 'a');
    setup.field.patchValue([]);
    // The widget keeps no copy of the list, so the emptied control is enough to remove the row.
    expect(setup.rows()).toHaveLength(0);
  });
});
