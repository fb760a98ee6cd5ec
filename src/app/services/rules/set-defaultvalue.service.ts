/*
 * Sets one form control in two passes that must keep their order: call first copies a given value
 * from the record, then awaits the lookup registered under the field's name, which sees that copy
 * and may replace it. Without a record or a control neither pass runs. The passes also change what
 * the caller handed in: the field's default flag and param, and the record itself, from which
 * values meant for one use are deleted. The agent and operation of an edited operation are fetched
 * without being awaited, so their control can change after call has resolved.
 */
import { Injectable, inject } from '@angular/core';
import type { AbstractControl, FormGroup } from '@angular/forms';
import type { FieldDescriptor, FormData } from '../../shared/form/form-definition';
import { DataSqliteService } from '../data-sqlite.service';
import { sql } from '../sql-fragment';
import type { FieldRule } from './form-rules.service';
import { formValues, isGiven, operationCompanyCode, recordOf, type Row } from './rule-values';
import { isUnset } from '../../shared/values';

/**
 * What the steps of one call share. Here data and control are certain to exist, because call
 * returns early without them.
 */
interface Context {
  field: FieldDescriptor;
  title: string;
  data: FormData;
  form: FormGroup;
  control: AbstractControl;
}

type Step = (context: Context) => Promise<void> | void;

/** Fields of a furniture line taken from the record once: the user's later change must stay. */
const LINE_FIELDS = new Set([
  'invdCodbar',
  'invdGenre',
  'invdCat',
  'invdScat',
  'invdNomc',
  'invdDes',
  'invdObs',
  'invdEtat',
  'invdQte',
]);

/** The company column of the agent and operation lookups of an edited operation. */
const COMPANY_COLUMN: Record<string, string> = { intervenant: 'intervenantSociete', operation: 'operationSociete' };

/** Presets a field from the record the form was opened with, then from the reference tables. */
@Injectable({ providedIn: 'root' })
export class SetDefaultvalueService implements FieldRule {
  private readonly dataSqlite = inject(DataSqliteService);

  /** Step B, by field name. */
  private readonly lookups: Record<string, Step> = {
    unite: (context) => this.preferredUnit(context),
    invdGenre: (context) => this.newestLineGenre(context),
    // Only null or undefined falls through to ssigTachaff; an empty text or 0 in tacadTacaid is
    // kept.
    tacadTacaid: ({ data, control }) => control.setValue(data['tacadTacaid'] ?? data['ssigTachaff']),
    tacadUsrid: async ({ control }) => {
      const [demandeur] = await this.read('demandeur', {}, { limit: 1 });
      if (demandeur) control.setValue(demandeur['usrId']);
    },
    intervenants: (context) => this.userAgents(context),
    operation: (context) => this.defaultOperation(context),
    spcRef: ({ title, data, control }) => {
      if (title === '12934-sortie-de-piece' && isUnset(control.value)) control.setValue(data['spcRef']);
    },
    sconarbMthtcv: ({ data, control }) => {
      if (isUnset(control.value)) control.setValue(isGiven(data['sconarbMthtcv']) ? data['sconarbMthtcv'] : 0);
    },
  };

  /**
   * Resolves once the registered lookup is done; a field name without an entry ends after the
   * copy.
   */
  async call(
    field: FieldDescriptor,
    title: string,
    data: FormData | undefined,
    _m: unknown,
    form: FormGroup,
  ): Promise<void> {
    const control = form.get(field.fieldName);
    if (!data || !control) return;
    const context: Context = { field, title, data, form, control };
    if (isGiven(data[field.fieldName])) this.copyFromData(context);
    // Has to follow the copy: the genre lookup may overrule the record's value, while the steps
    // for spcRef and sconarbMthtcv test what the copy left in the control.
    await this.lookups[field.fieldName]?.(context);
  }

  /** Step A: the record's value under the field's name. */
  private copyFromData({ field, title, data, form, control }: Context): void {
    const name = field.fieldName;
    const value = data[name];
    // Under titles other than the two below, a given agent or operation is not copied at all.
    if (Object.hasOwn(COMPANY_COLUMN, name)) {
      // the edited operation's agent and operation are looked up again; the rule goes on meanwhile
      if (title === '341-operations') void this.lookUpAgain(field, recordOf(value) ?? {}, form, control);
      else if (title === '10541-signature') control.setValue(value);
    } else if (name === 'heureDeb' || name === 'heureFin') {
      // The text "0" counts as given, so it must be refused here. Skipping an equal value spares
      // the form a needless change event, since setValue emits even when nothing differs.
      if (title === '341-operations' && value !== '0' && control.value !== value) control.setValue(value);
    } else if (LINE_FIELDS.has(name)) {
      if (control.value !== value) control.setValue(value);
      // Deletes from the caller's own record, so the next run finds no value and leaves the user's
      // entry alone.
      delete data[name];
    } else {
      // the widget must not choose its own default over the record's value
      if (!(name === 'socCod' && field.param?.['pieces'])) field.default = false;
      if (control.value !== value) control.setValue(value);
    }
  }

  /**
   * Searches with all the columns of the record's row, but with the company now selected in the
   * form. The company column is spread in last so that it wins over one in the row: A1 of S1
   * becomes a search for A1 in S2.
   */
  private async lookUpAgain(
    field: FieldDescriptor,
    keys: Row,
    form: FormGroup,
    control: AbstractControl,
  ): Promise<void> {
    const company = recordOf(formValues(form)['intervenantSociete'])?.['psocCod'];
    const [row] = await this.read(
      field.table ?? '',
      { ...keys, [COMPANY_COLUMN[field.fieldName]]: company },
      { limit: 1 },
    );
    // No match clears the control, so an agent or operation of another company cannot stay
    // selected.
    if (control.value !== row) control.setValue(row ?? null);
  }

  /**
   * The user's preferred unit when the company counts quantities on labour, as its unit row, which
   * the operation writer reads; no preference leaves the unit as it is.
   */
  private async preferredUnit({ title, data, control }: Context): Promise<void> {
    const [societe] = await this.read('societe', { psocCod: operationCompanyCode(title, data) });
    const code = this.dataSqlite.unite;
    // Both the flag and a preference are needed; otherwise the value copied from the record stays.
    if (societe?.['psocQtesurmo'] !== 'O' || !isGiven(code)) return;
    const [unite] = await this.read('unite', { sunitCod: code }, { limit: 1 });
    // The bare code is used when the unit table has no row for it.
    control.setValue(unite ?? code);
  }

  private async newestLineGenre({ field, data, control }: Context): Promise<void> {
    if (!isGiven(data['invId'])) return;
    // Lines without an id are left out, so a record whose lines all lack one goes on to the search
    // for a sole genre.
    const lines = await this.read('inv', { invId: data['invId'] }, { sqlQuery: sql`WHERE invdId IS NOT NULL` });
    // line ids are stored as text: "10" is newer than "9"
    const newest = lines.sort((a, b) => Number(b['invdId']) - Number(a['invdId']))[0];
    // An existing line settles the matter even if its genre has no row: the control then keeps its
    // value and the sole genre is not tried.
    if (newest) {
      const [genre] = await this.read('genre', { sgenCod: newest['invdGenre'] }, { limit: 1 });
      if (genre) control.setValue(genre);
      return;
    }
    const genres = await this.read('genre', field.param ?? {});
    // With no genre or several, the choice is open and the control stays as it is.
    if (genres.length === 1) control.setValue(genres[0]);
  }

  /** The signed-in user's agents, one per name. */
  private async userAgents({ field, control }: Context): Promise<void> {
    const filter: Row = {};
    if (isGiven(field.param?.['intervenantSociete']))
      filter['intervenantSociete'] = field.param?.['intervenantSociete'];
    const [demandeur] = await this.read('demandeur', {});
    let agents: Row[] = [];
    // Without a demandeur row the list stays empty; reading agents without the user's code would
    // return other people's.
    if (demandeur) {
      filter['intervenantCode'] = demandeur['sdemCod'];
      agents = await this.read('agent', filter, { orderBy: 'intervenantNom ASC' });
    }
    const names = new Set<unknown>();
    // Set.add returns the set, which is truthy, so the first agent of a name passes and is noted
    // in one expression; later ones fail the has test.
    const unique = agents.filter((agent) => !names.has(agent['intervenantNom']) && names.add(agent['intervenantNom']));
    control.setValue(field.param?.['multiChoice'] ? unique : (unique[0] ?? null));
  }

  /** The intervention's assigned operation, else the user's usual one in the picker's company. */
  private async defaultOperation({ field, title, control }: Context): Promise<void> {
    // The copy step has already started the lookup for an edited operation; going on would
    // overwrite it.
    if (title === '341-operations') return;
    const param = field.param ?? {};
    const company = param['societe.psocCod'];
    let operation: Row | null = null;
    // A complete assignment is final: if its operation is not found, the result is null and the
    // user's usual one is not tried.
    if (isGiven(param['affOpe']) && isGiven(param['affOpeSociete'])) {
      operation = await this.firstOperation(field, param['affOpe'], param['affOpeSociete']);
    } else if (isGiven(company)) {
      const [demandeur] = await this.read('demandeur', {}, { limit: 1 });
      if (demandeur) {
        const [agent] = await this.read('agent', {
          intervenantCode: demandeur['sdemCod'],
          intervenantSociete: company,
        });
        if (isGiven(agent?.['intervenantOperation']) && isGiven(agent?.['intervenantOperationSoc'])) {
          operation = await this.firstOperation(field, agent['intervenantOperation'], agent['intervenantOperationSoc']);
        }
      }
    }
    control.setValue(operation);
    // Drops the assignment after use, so a later run with this param goes by the company alone.
    field.param = { 'societe.psocCod': company };
  }

  private async firstOperation(field: FieldDescriptor, code: unknown, societe: unknown): Promise<Row | null> {
    const [row] = await this.read(
      'ope',
      { operationCode: code, operationSociete: societe },
      { sqlQuery: field.sqlQuery },
    );
    return row ?? null;
  }

  private read(
    table: string,
    params: Row,
    options: { limit?: number; orderBy?: string; sqlQuery?: FieldDescriptor['sqlQuery'] } = {},
  ): Promise<Row[]> {
    return this.dataSqlite.getDataFromTableWithAndParamsLimitOffset({ table, params, ...options });
  }
}
