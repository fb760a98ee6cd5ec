import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';

/** The module's icon and the screen's title, in the middle of a module screen's header. */
@Component({
  selector: 'app-title-header',
  imports: [OvTranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="title-header">
      @if (moduleName()) {
        <img [src]="'assets/imgs/icon_' + moduleName() + '.svg'" alt="" />
      }
      <span class="title-label">{{ title() | ovTranslate }}</span>
    </div>
  `,
  styles: `
    .title-header {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 100%;
    }
    img {
      height: 18px;
      width: auto;
      margin-right: 6px;
    }
    .title-label {
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      line-clamp: 2;
      overflow: hidden;
      white-space: normal;
    }
  `,
})
export class TitleHeaderComponent {
  /** `class` of the current module, "stock". */
  readonly moduleName = input<string | null | undefined>('');
  /** A translation key, or a text the screen composed. */
  readonly title = input<string | null | undefined>('');
}
