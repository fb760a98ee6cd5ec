import type { OutputRef, Type } from '@angular/core';
import { DetailCarnetComponent } from '../detail-carnet/detail-carnet.component';
import { DetailComptoirComponent } from '../detail-comptoir/detail-comptoir.component';
import { DetailControlesComponent } from '../detail-controles/detail-controles.component';
import { DetailDemandeComponent } from '../detail-demande/detail-demande.component';
import { DetailInterventionComponent } from '../detail-intervention/detail-intervention.component';
import { DetailMobilierComponent } from '../detail-mobilier/detail-mobilier.component';
import type { SiteRequest } from './site-change';

/** The host inputs a panel can be given. */
export type HostInput =
  | 'intervention'
  | 'table'
  | 'color'
  | 'fromHisto'
  | 'popoverData'
  | 'orientation'
  | 'addLine'
  | 'dataNewLine'
  | 'submitButton';

export interface PanelEntry {
  component: Type<unknown>;
  /** Panel input name -> the host input that feeds it. */
  inputs: Readonly<Record<string, HostInput>>;
  /** The panel asks for a site change and for the comment form. */
  siteActions: boolean;
  /** The view takes the whole tab, with no panel list, and names the tabs to open. */
  wholeTab?: boolean;
}

/** The output of a whole-tab view. */
export interface TabView {
  changePageName: OutputRef<string>;
}

/** The outputs of a panel with site actions. */
export interface SitePanel {
  selectBien: OutputRef<SiteRequest>;
  writeComment: OutputRef<boolean>;
}

const INTERVENTION: PanelEntry = {
  component: DetailInterventionComponent,
  inputs: { intervention: 'intervention', table: 'table', color: 'color', fromHisto: 'fromHisto' },
  siteActions: true,
};

const COMPTOIR: PanelEntry = {
  component: DetailComptoirComponent,
  inputs: { comptoir: 'intervention', color: 'color', fromHisto: 'fromHisto' },
  siteActions: true,
};

/** A panel given only the record and the colour. */
const plain = (component: Type<unknown>, recordInput: string): PanelEntry => ({
  component,
  inputs: { [recordInput]: 'intervention', color: 'color' },
  siteActions: false,
});

/** The record panel of each detail table; a table not listed shows an empty panel list. */
export const PANELS: Readonly<Record<string, PanelEntry>> = {
  interv: INTERVENTION,
  intervHisto: INTERVENTION,
  intervStock: INTERVENTION,
  comptoirStock: INTERVENTION,
  comptoir: COMPTOIR,
  comptoirStockAttrib: COMPTOIR,
  controles: plain(DetailControlesComponent, 'controle'),
  demandesDemandes: plain(DetailDemandeComponent, 'demande'),
  mobilier: plain(DetailMobilierComponent, 'inventaire'),
  carnet: {
    component: DetailCarnetComponent,
    inputs: {
      biens: 'intervention',
      color: 'color',
      popoverData: 'popoverData',
      orientation: 'orientation',
      addLine: 'addLine',
      dataNewLine: 'dataNewLine',
      submitButton: 'submitButton',
    },
    siteActions: false,
    wholeTab: true,
  },
};

export function panelOf(table: string | undefined): PanelEntry | undefined {
  return table === undefined ? undefined : PANELS[table];
}
