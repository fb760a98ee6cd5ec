import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { CustomDateTimeComponent } from './custom-date-time.component';

describe('CustomDateTimeComponent', () => {
  it('rewrites a short hour text of a time field as HH:mm, left pristine', () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'ios' }), provideTranslateService()] });
    const fixture = TestBed.createComponent(CustomDateTimeComponent);
    const control = new FormControl<unknown>('8.5');
    fixture.componentRef.setInput('field', control);
    fixture.componentRef.setInput('fieldName', 'hourminutes');
    fixture.componentRef.setInput('type', 'time');
    fixture.componentRef.setInput('defaultValue', '8.5');
    fixture.detectChanges();
    expect(control.value).toBe('08:50');
    expect(control.pristine).toBe(true);
  });
});
