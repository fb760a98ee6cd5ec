import { effect, inject, Injectable, untracked } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import L from 'leaflet';
import { DataSqliteService } from '../../services/data-sqlite.service';
import { LoggerService } from '../../services/logger.service';
import { NotifierService } from '../../services/notifier.service';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import type { DetailNavigationState } from '../../shared/detail-navigation-state';
import { MapDataService } from './map-data.service';
import {
  createPopupContent,
  featureIdentifier,
  featureLatLng,
  findPointOfInterest,
  pointIdentifier,
} from './map-point';
import { MAP_WIDGET, type MapPointFeature } from './map-tokens';
import { ALL_SHEET_ACTIONS, type SheetAction } from './sheet-modal-carto/sheet-actions';
import { SheetModalCartoComponent } from './sheet-modal-carto/sheet-modal-carto.component';

const SERVICE = 'MapWidgetPopupService';
const ERROR_MESSAGE = '13019-une-erreur-est-survenue';

export interface MapPopupEntry {
  popup: L.Popup;
  selected: boolean;
  popupListener?: (event: MouseEvent) => void;
}

/** Room kept between an opened popup and the edges of the visible map, in pixels. */
const POPUP_MARGIN = 8;

// the map pans to a popup that opens across an edge, so that its links and close stay within reach
const POPUP_OPTIONS: L.PopupOptions = {
  offset: [0, -36],
  autoPan: true,
  autoPanPadding: [POPUP_MARGIN, POPUP_MARGIN],
  autoClose: false,
  closeOnClick: false,
  closeButton: false,
};

export const SHEET_OPTIONS = {
  breakpoints: [0, 1],
  initialBreakpoint: 1,
  handle: false,
  cssClass: 'sheet-modal-carto',
};

/** How far the page's header, translucent over the map, reaches down over its top. */
function coveredTop(container: HTMLElement): number {
  const header = container.closest('.ion-page')?.querySelector('ion-header');
  if (!header) return 0;
  return Math.max(0, header.getBoundingClientRect().bottom - container.getBoundingClientRect().top);
}

/** The record key of a link, by table; other tables have no links. */
const LINK_KEYS: Record<string, string> = { interv: 'numero', bien: 'bienCode' };

/** One popup per map point, listing its records; a bien link or a long press opens the map-point sheet. */
@Injectable()
export class MapWidgetPopupService {
  private readonly mapWidget = inject(MAP_WIDGET);
  private readonly mapData = inject(MapDataService);
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly modalCtrl = inject(ModalController);
  private readonly notifier = inject(NotifierService);
  private readonly logger = inject(LoggerService);

  popups = new Map<string, MapPopupEntry>();

  constructor() {
    effect(() => {
      const features = this.mapData.featuresPoints();
      const map = this.mapWidget();
      untracked(() => {
        try {
          this.createPopups(features, map);
        } catch (error) {
          this.logger.addLog('err', SERVICE, 'initPopupsEffect', `Error keeping popups in step: ${String(error)}`);
        }
      });
    });
  }

  /** Open popups of points still present keep showing, with their new bodies; the others leave the map. */
  createPopups(features: MapPointFeature[], map: L.Map | null): void {
    let next = new Map<string, MapPopupEntry>();
    try {
      for (const feature of features) {
        const identifier = featureIdentifier(feature);
        const content = this.createPopupContent(feature);
        const entry = this.popups.get(identifier) ?? next.get(identifier);
        if (entry) entry.popup.setLatLng(featureLatLng(feature)).setContent(content);
        next.set(
          identifier,
          entry ?? {
            popup: L.popup(POPUP_OPTIONS).setLatLng(featureLatLng(feature)).setContent(content),
            selected: feature.properties.selected,
          },
        );
      }
    } catch (error) {
      this.logger.addLog('err', SERVICE, 'createPopups', `Error creating popups: ${String(error)}`);
      next = new Map();
    }
    if (!map) return;
    for (const [identifier, entry] of this.popups) if (!next.has(identifier)) this.hidePopup(entry);
    for (const entry of next.values()) {
      if (!entry.selected) entry.popup.remove();
      // A map made anew (another rendering mode) shows the popups that were open.
      else if (!map.hasLayer(entry.popup)) this.showPopup(entry, map);
    }
    this.popups = next;
  }

  createPopupContent(feature: MapPointFeature): HTMLElement {
    return createPopupContent(feature);
  }

  /** A tap on a marker, or the popup's close link: opens a closed popup, closes an open one. */
  toggleFeatureSelected(latLng: L.LatLngLiteral): void {
    try {
      const map = this.mapWidget();
      const entry = this.popups.get(pointIdentifier(latLng.lat, latLng.lng));
      if (!map || !entry) return;
      entry.selected = !entry.selected;
      if (entry.selected) this.showPopup(entry, map);
      else this.hidePopup(entry);
    } catch (error) {
      this.logger.addLog('err', SERVICE, 'toggleFeatureSelected', `Error toggling feature selected: ${String(error)}`);
    }
  }

  /** One delegated listener per shown popup: the close link, or a record link. */
  initListenerToInteractWithPopup(entry: MapPopupEntry): void {
    try {
      const position = entry.popup.getLatLng() as L.LatLng;
      const closeId = `close-${pointIdentifier(position.lat, position.lng)}`;
      entry.popupListener = (event: MouseEvent) => {
        const link = (event.target as Element | null)?.closest('a');
        if (!link) return;
        event.preventDefault();
        if (link.id === closeId) {
          L.DomEvent.stopPropagation(event);
          this.toggleFeatureSelected(position);
          return;
        }
        if (findPointOfInterest(this.mapData.featuresPoints(), link.id)) void this.onClickLinkFromPopup(link.id);
      };
      entry.popup.getElement()?.addEventListener('click', entry.popupListener);
    } catch (error) {
      this.logger.addLog(
        'err',
        SERVICE,
        'initListenerToInteractWithPopup',
        `Error initializing listener to interact with popup: ${String(error)}`,
      );
    }
  }

  /** An intervention opens its detail page; a bien opens the map-point sheet. */
  async onClickLinkFromPopup(id: string): Promise<void> {
    try {
      const table = this.mapData.getTable();
      const key = LINK_KEYS[table];
      if (!key) return;
      const [row] = await this.dataSqlite.getDataFromTableWithAndParamsLimitOffset({
        table,
        params: { [key]: id },
        limit: 1,
        noSetInItemsList: true,
      });
      if (!row) throw new Error(`no ${table} row ${id}`);
      if (table === 'interv') await this.openIntervention(row);
      else
        await this.openSheet({ title: `${row['bienCode']} | ${row['bienDesignation']}`, data: row }, ALL_SHEET_ACTIONS);
    } catch (error) {
      this.logger.addLog(
        'err',
        SERVICE,
        'onClickLinkFromPopup',
        `Error handling click on link from popup: ${String(error)}`,
      );
      void this.notifier.notify(ERROR_MESSAGE);
    }
  }

  /** The sheet of a long-pressed spot of the Carto map: a request or a counter entry for a service there. */
  async openAddPointOfInterestPopoverAtLatLng(latLng: L.LatLngLiteral, _event?: Event): Promise<void> {
    if (this.mapData.getTable() !== 'bien') return;
    const translate = this.notifier.translate;
    const fullData = {
      destination: { idIndent: 0, value: 'S', name: translate.instant('97-service') },
      latitude: latLng.lat,
      longitude: latLng.lng,
    };
    const sheet = await this.openSheet({ title: translate.instant('15381-point-intervention'), fullData }, [
      'createDemande',
      'createSortieComptoir',
    ]);
    await sheet.onDidDismiss();
  }

  private async openIntervention(row: SqlRow): Promise<void> {
    const state: DetailNavigationState = { value: [row], fromHisto: false };
    await this.router.navigate([String(row['numero'])], { relativeTo: this.route, state });
  }

  private async openSheet(props: Record<string, unknown>, actions: SheetAction[]) {
    const sheet = await this.modalCtrl.create({
      component: SheetModalCartoComponent,
      componentProps: { ...props, actions },
      ...SHEET_OPTIONS,
    });
    await sheet.present();
    return sheet;
  }

  private showPopup(entry: MapPopupEntry, map: L.Map): void {
    this.detachListener(entry);
    entry.popup.options.autoPanPaddingTopLeft = [POPUP_MARGIN, coveredTop(map.getContainer()) + POPUP_MARGIN];
    map.addLayer(entry.popup);
    this.initListenerToInteractWithPopup(entry);
  }

  private hidePopup(entry: MapPopupEntry): void {
    this.detachListener(entry);
    entry.popup.remove();
  }

  private detachListener(entry: MapPopupEntry): void {
    const element = entry.popup.getElement();
    if (element && entry.popupListener) element.removeEventListener('click', entry.popupListener);
    entry.popupListener = undefined;
  }
}
