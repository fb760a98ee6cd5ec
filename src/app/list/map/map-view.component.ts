/*
 * Hands the table name to the data service, asks it to refresh on input changes, and gives the
 * rendered div to the widget service. With bound inputs the first display calls refreshDatas, then
 * initService, then initMap, because Angular runs ngOnChanges before ngOnInit and both before the
 * after-render callback.
 */
import {
  Component,
  type ElementRef,
  type OnChanges,
  type OnInit,
  afterNextRender,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { LoggerService } from '../../services/logger.service';
import { MapDataService } from './map-data.service';
import { MAP_PROVIDERS } from './map-providers';
import { MapWidgetService } from './map-widget.service';

/** The records of one list table as markers on a tiled map; a thin shell over its own map services. */
@Component({
  selector: 'app-map-view',
  template: '<div id="cartoContainer" #cartoContainer></div>',
  styleUrl: './map-view.component.scss',
  providers: MAP_PROVIDERS,
})
export class MapViewComponent implements OnChanges, OnInit {
  private readonly mapData = inject(MapDataService);
  private readonly mapWidget = inject(MapWidgetService);
  private readonly logger = inject(LoggerService);

  readonly table = input<string>();
  readonly title = input<string>('');
  readonly searchValue = input<string | null>();

  private readonly container = viewChild.required<ElementRef<HTMLElement>>('cartoContainer');

  constructor() {
    // A required view query throws when read before the view exists, so the container is resolved
    // inside the callback, which runs once.
    afterNextRender(() => this.mapWidget.initMap(this.container().nativeElement));
  }

  ngOnChanges(): void {
    void this.mapData.refreshDatas();
  }

  ngOnInit(): void {
    const table = this.table();
    if (!table) {
      this.logger.addLog('err', 'MapViewComponent', 'ngOnInit', 'Table is not defined');
      return;
    }
    void this.mapData.initService(table);
  }
}
