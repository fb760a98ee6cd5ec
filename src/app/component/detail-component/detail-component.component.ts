/*
 * Shows one record panel at a time, created by code from the registry entry of the current table.
 * An effect follows the inputs: a new entry or outlet rebuilds the panel, any other change only
 * updates its inputs. Requests from the panel come back through subscriptions made at creation,
 * and the site change and comment then act on the record held at that moment.
 */
import {
  Component,
  DestroyRef,
  computed,
  ViewContainerRef,
  effect,
  inject,
  input,
  output,
  untracked,
  viewChild,
  type ComponentRef,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonList } from '@ionic/angular/ion-list';
import type { CreateNavigationState } from '../../create/create-screen';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { panelOf, type HostInput, type PanelEntry, type SitePanel, type TabView } from './panel-registry';
import { SiteChangeService, type SiteRequest } from './site-change';

/** The details tab: the record panel of the route's table, and the site change and comment it asks for. */
@Component({
  selector: 'app-detail-component',
  imports: [IonList],
  templateUrl: './detail-component.component.html',
})
export class DetailComponentComponent {
  /** The record shown; for the carnet, its lines or a list holding the site. */
  readonly intervention = input<SqlRow | SqlRow[] | undefined>();
  readonly table = input<string | undefined>();
  readonly color = input<string>('primary');
  readonly fromHisto = input<boolean>(false);
  readonly popoverData = input<Record<string, unknown>>({});
  readonly orientation = input<string>('list');
  readonly addLine = input<boolean>(false);
  readonly dataNewLine = input<Record<string, unknown>>({});
  readonly submitButton = input<boolean>(false);
  readonly changePageName = output<string>();

  private readonly sites = inject(SiteChangeService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Either query can be undefined, so the effect waits until one outlet exists and prefers the tab
   * outlet when both do.
   */
  private readonly listOutlet = viewChild('panel', { read: ViewContainerRef });
  private readonly tabOutlet = viewChild('tab', { read: ViewContainerRef });
  /**
   * The entry and outlet are kept beside the component to tell whether it can be reused; null
   * means that no panel is shown.
   */
  private panel: { entry: PanelEntry; outlet: ViewContainerRef; ref: ComponentRef<unknown> } | null = null;

  /** The carnet view takes the whole tab; every other panel stands in the panel list. */
  readonly wholeTab = computed(() => panelOf(this.table())?.wholeTab === true);

  constructor() {
    effect(() => {
      const outlet = this.tabOutlet() ?? this.listOutlet();
      const entry = panelOf(this.table());
      // Reading every input here makes each one a dependency of the effect, even those the current
      // panel does not take.
      const values: Record<HostInput, unknown> = {
        intervention: this.intervention(),
        table: this.table(),
        color: this.color(),
        fromHisto: this.fromHisto(),
        popoverData: this.popoverData(),
        orientation: this.orientation(),
        addLine: this.addLine(),
        dataNewLine: this.dataNewLine(),
        submitButton: this.submitButton(),
      };
      // Untracked, since signals read while a panel is created or updated would otherwise become
      // dependencies and rerun this effect.
      if (outlet) untracked(() => this.showPanel(outlet, entry, values));
    });
  }

  /**
   * A list stands for its first row. An empty list or no input gives a fresh empty object, so
   * callers can read fields without a check, but anything written to it is lost.
   */
  get record(): SqlRow {
    const value = this.intervention();
    return (Array.isArray(value) ? value[0] : value) ?? {};
  }

  selectBien(request: SiteRequest): Promise<void> {
    return this.sites.selectBien(this.record, request, this.color(), this.destroyRef);
  }

  presentConfirmChangeBien(site: SqlRow): Promise<void> {
    return this.sites.presentConfirmChangeBien(this.record, site);
  }

  updateArbo(site: SqlRow): void {
    this.sites.updateArbo(this.record, site);
  }

  /**
   * Reads the fields when called, so a comment edited in place since display is the one the form
   * opens with.
   */
  createWriteComment(): Promise<boolean> {
    const { commentaire, numero, typmvt } = this.record;
    const state: CreateNavigationState = { title: '382-commentaire', data: { commentaire, numero, typmvt } };
    return this.router.navigate(['create', 'comment'], { relativeTo: this.route, state });
  }

  private showPanel(outlet: ViewContainerRef, entry: PanelEntry | undefined, values: Record<HostInput, unknown>): void {
    let panel = this.panel;
    // Compared by identity. Clearing the outlet destroys the panel standing in it before the next
    // one is created; a table without an entry leaves it empty.
    if (panel?.entry !== entry || panel?.outlet !== outlet) {
      outlet.clear();
      panel = entry ? { entry, outlet, ref: this.createPanel(outlet, entry) } : null;
      this.panel = panel;
    }
    if (!panel) return;
    // The entry maps the panel's input name to the host's: with `comptoir` mapped to
    // `intervention`, the counter panel gets the record as `comptoir`.
    for (const [name, from] of Object.entries(panel.entry.inputs)) panel.ref.setInput(name, values[from]);
  }

  /**
   * Subscribes once per created panel, which is why updates must not pass through here. The
   * entry's flags state which outputs the component has, and the casts rely on them.
   */
  private createPanel(outlet: ViewContainerRef, entry: PanelEntry): ComponentRef<unknown> {
    const ref = outlet.createComponent(entry.component);
    if (entry.siteActions) {
      const panel = ref.instance as SitePanel;
      panel.selectBien.subscribe((request) => void this.selectBien(request));
      panel.writeComment.subscribe(() => void this.createWriteComment());
    }
    if (entry.wholeTab) (ref.instance as TabView).changePageName.subscribe((name) => this.changePageName.emit(name));
    return ref;
  }
}
