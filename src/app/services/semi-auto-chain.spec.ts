/*
 * Checks how the semi-automatic chain picks its next field and recognises its last one. The choice
 * depends on the field list and its order, the set of active label keys and the form's values, so
 * the tests vary one of these at a time on the same part issue form.
 */
import { formOf } from '../../testing/forms';
import type { FieldDescriptor } from '../shared/form/form-definition';
import { isLastSemiAutoField, nextSemiAutoField, semiAutoNameOf } from './semi-auto.service';

/**
 * The company selector's key is absent on purpose: socCod is shown and empty, yet must not enter
 * the chain.
 */
const ACTIVE = new Set(['6891-reference-stock', '13097-lot-de-stock', '3547-quantite', '382-commentaire']);

/** A part issue's fields as the form engine lists them. */
const partIssue = (): FieldDescriptor[] => [
  { fieldName: 'socCod', type: 'selector', selectorName: '9950-société', show: true },
  { fieldName: 'spcRef', type: 'selector', selectorName: '6891-reference-stock', show: true },
  { fieldName: 'spcNumLot', type: 'selector', selectorName: '13097-lot-de-stock', show: true },
  { fieldName: 'spcQte', type: 'input', inputName: '3547-quantite', show: true },
  { fieldName: 'photo', type: 'picture', inputName: undefined, show: true },
  { fieldName: 'spcObs', type: 'textarea', inputName: '382-commentaire', show: true },
];

const names = (fields: readonly FieldDescriptor[]) => fields.map((field) => field.fieldName);

/** The chain as the screen walks it: from the first field, then each next one. */
function chain(fields: FieldDescriptor[], values: Record<string, unknown> = {}): string[] {
  const form = formOf(Object.fromEntries(fields.map((field) => [field.fieldName, values[field.fieldName] ?? null])));
  const walked: string[] = [];
  // Each search starts after the field just found. That field is still empty in the form, so
  // searching the whole list again would return it forever.
  let next = nextSemiAutoField(fields, ACTIVE, form);
  while (next) {
    walked.push(next.fieldName);
    next = nextSemiAutoField(fields.slice(fields.indexOf(next) + 1), ACTIVE, form);
  }
  return walked;
}

describe('Semi-automatic chain', () => {
  // With both a selector and an input label, the selector's wins. A toggle label is not among the
  // keys looked at, so such a field has no name and cannot be in the chain.
  it('names a field by its first label key among selector, input, select and date-time labels', () => {
    expect(semiAutoNameOf({ fieldName: 'a', selectorName: 'S', inputName: 'I' })).toBe('S');
    expect(semiAutoNameOf({ fieldName: 'a', dateTimeName: 'D' })).toBe('D');
    expect(semiAutoNameOf({ fieldName: 'a', toggleName: 'T' })).toBeUndefined();
  });

  it('follows the active fields in the order of the form', () => {
    expect(chain(partIssue())).toEqual(['spcRef', 'spcNumLot', 'spcQte', 'spcObs']);
  });

  // A filled value, show false and readonly true each take the lot out, and the chain passes from
  // the reference straight to the quantity. The changes return copied descriptors.
  it.each([
    ['a lot a dependence already filled', (fields: FieldDescriptor[]) => fields, { spcNumLot: { idlot: 4 } }],
    [
      'a lot a rule hid',
      (fields: FieldDescriptor[]) => fields.map((f) => ({ ...f, show: f.fieldName !== 'spcNumLot' })),
      {},
    ],
    [
      'a locked lot',
      (fields: FieldDescriptor[]) => fields.map((f) => ({ ...f, readonly: f.fieldName === 'spcNumLot' })),
      {},
    ],
  ])('skips %s', (_case, change, values) => {
    expect(chain(change(partIssue()), values)).toEqual(['spcRef', 'spcQte', 'spcObs']);
  });

  it('a lot left empty (an empty list too) stays in the chain', () => {
    expect(chain(partIssue(), { spcNumLot: [] })).toContain('spcNumLot');
  });

  // The form has no controls here, and the fields still count as empty. Hiding spcObs, at index 5,
  // makes spcQte, at index 3, the last.
  it('only the last chain field is the last, and fields outside the set never are', () => {
    const fields = partIssue();
    const form = formOf({});
    const last = fields.filter((field) => isLastSemiAutoField(field, fields, ACTIVE, form));
    expect(names(last)).toEqual(['spcObs']);
    // once the comment is hidden, the quantity closes the chain
    fields[5].show = false;
    expect(isLastSemiAutoField(fields[3], fields, ACTIVE, form)).toBe(true);
  });

  // With no active key there is no next field, and no field may count as the last one either.
  it('an empty set makes no chain', () => {
    const fields = partIssue();
    expect(nextSemiAutoField(fields, new Set(), formOf({}))).toBeUndefined();
    expect(isLastSemiAutoField(fields[1], fields, new Set(), formOf({}))).toBe(false);
  });
});
