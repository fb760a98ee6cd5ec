import {
  type ComponentRef,
  Directive,
  type OnDestroy,
  type OnInit,
  type Type,
  ViewContainerRef,
  effect,
  inject,
  input,
  reflectComponentType,
  type OutputRef,
} from '@angular/core';

/** Handlers of a row's events, by output name. */
export type RowHandlers = Readonly<Record<string, (value: unknown) => void>>;

/**
 * Draws one row component: the inputs it declares are set and kept up to date, the named outputs
 * are listened to for the row's life.
 */
@Directive({ selector: '[appListRowOutlet]' })
export class ListRowOutletDirective implements OnInit, OnDestroy {
  private readonly container = inject(ViewContainerRef);

  readonly appListRowOutlet = input.required<Type<unknown>>();
  readonly rowInputs = input<Readonly<Record<string, unknown>>>({});
  readonly rowHandlers = input<RowHandlers>({});

  private row: ComponentRef<unknown> | null = null;
  private declared = new Set<string>();
  private readonly listening: { unsubscribe(): void }[] = [];

  constructor() {
    effect(() => this.setInputs(this.rowInputs()));
  }

  ngOnInit(): void {
    const component = this.appListRowOutlet();
    // rows take only what they declare: the list hands every row the same set of extras
    this.declared = new Set(reflectComponentType(component)?.inputs.map((entry) => entry.templateName));
    this.row = this.container.createComponent(component);
    this.setInputs(this.rowInputs());
    const instance = this.row.instance as Record<string, OutputRef<unknown> | undefined>;
    for (const [name, handler] of Object.entries(this.rowHandlers())) {
      const output = instance[name];
      if (output?.subscribe) this.listening.push(output.subscribe(handler));
    }
  }

  private setInputs(inputs: Readonly<Record<string, unknown>>): void {
    for (const [name, value] of Object.entries(inputs)) {
      if (this.declared.has(name)) this.row?.setInput(name, value);
    }
  }

  ngOnDestroy(): void {
    for (const subscription of this.listening) subscription.unsubscribe();
    this.row?.destroy();
  }
}
