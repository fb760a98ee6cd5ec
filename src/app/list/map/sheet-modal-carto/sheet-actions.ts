/*
 * Maps each action of the map sheet to its label, its icon, the modules that unlock it and a
 * function computing where it leads. The targets are plain data built from a `SheetContext`:
 * nothing here navigates or checks access, the caller does both. The two creation buttons pass
 * form data to the target screen, the two list buttons pass a search value.
 */
import type { CreateNavigationState } from '../../../create/create-screen';
import type { ListNavigationState } from '../../list-page';
import { SARVIK_CONTROLES, SARVIK_DEMANDES, SARVIK_INTERVENTIONS } from '../../../services/reference-download';
import type { FormData } from '../../../shared/form/form-definition';

export type SheetAction = 'createDemande' | 'createSortieComptoir' | 'filterListIntervention' | 'filterListControle';

/**
 * The sheet lays out its buttons in this order, whatever the order of the actions it is given.
 */
export const ALL_SHEET_ACTIONS: SheetAction[] = [
  'createDemande',
  'createSortieComptoir',
  'filterListIntervention',
  'filterListControle',
];

/** What a button leads to, from the sheet's inputs; `module` is the one checked before going. */
export interface SheetContext {
  data?: Record<string, unknown>;
  /**
   * When present, it replaces the form data that would be built from `data`; the list buttons
   * ignore it.
   */
  fullData?: Record<string, unknown>;
  returnUrl: string;
  moduleToCreateDemande: number;
  /** The translated "5046-bien", name of the bien destination. */
  bienName: string;
}

export interface SheetTarget {
  module: number;
  url: string;
  state: (CreateNavigationState | ListNavigationState) & { returnUrl: string };
}

/**
 * The order of `modules` matters: the sheet tries them in turn and keeps the first one granted.
 */
export interface SheetButton {
  /** The module whose access shows the button; "createDemande" falls back on Interventions. */
  modules: number[];
  label: string;
  icon: string;
  target(context: SheetContext): SheetTarget;
}

// The destination choice "V" of the create screen, with the bien under its own field name.
const bienDestination = (context: SheetContext, field: string): FormData =>
  context.fullData ?? {
    destination: { idIndent: 1, value: 'V', name: context.bienName },
    [field]: context.data,
  };

/**
 * The list is narrowed by the bien's code: for "B12" the search value is "B12". Without `data` the
 * search value is undefined.
 */
const filteredList = (module: number, url: string, title: string, context: SheetContext): SheetTarget => ({
  module,
  url,
  state: { title, page: 'list', searchValue: context.data?.['bienCode'] as string, returnUrl: context.returnUrl },
});

/**
 * Typed as a full record, so adding an action to `SheetAction` fails to compile until its button
 * is described here.
 */
export const SHEET_BUTTONS: Record<SheetAction, SheetButton> = {
  createDemande: {
    modules: [SARVIK_DEMANDES, SARVIK_INTERVENTIONS],
    label: '6266-creation-demande',
    icon: 'assets/imgs/icon_demandes.svg',
    // The module is taken from the context because the request form can open under either of two
    // modules; the same number goes into the access check and the address, which must agree.
    target: (context) => ({
      module: context.moduleToCreateDemande,
      url: `/module/${context.moduleToCreateDemande}/create/demande`,
      state: { title: '12991-creer-une-demande', data: bienDestination(context, 'bien'), returnUrl: context.returnUrl },
    }),
  },
  createSortieComptoir: {
    modules: [SARVIK_INTERVENTIONS],
    label: '15380-creation-saisie-comptoir',
    icon: 'assets/imgs/icon_interventions.svg',
    // This form expects the bien under `ssigArbo`, where the request form reads `bien`. The module
    // number is written out in the address and has to change along with the constant.
    target: (context) => ({
      module: SARVIK_INTERVENTIONS,
      url: '/module/15/list/comptoir/create/comptoir',
      state: {
        title: '13017-creer-une-saisie-comptoir',
        data: bienDestination(context, 'ssigArbo'),
        returnUrl: context.returnUrl,
      },
    }),
  },
  filterListIntervention: {
    modules: [SARVIK_INTERVENTIONS],
    label: '12655-liste-des-interventions',
    icon: 'assets/imgs/icon_interventions.svg',
    target: (context) =>
      filteredList(SARVIK_INTERVENTIONS, '/module/15/list/interv', '12655-liste-des-interventions', context),
  },
  filterListControle: {
    modules: [SARVIK_CONTROLES],
    label: '13002-liste-des-controles',
    icon: 'assets/imgs/icon_controles.svg',
    target: (context) =>
      filteredList(SARVIK_CONTROLES, '/module/19/list/controles', '13002-liste-des-controles', context),
  },
};
