import { LitElement, html, nothing, type PropertyDeclarations, type TemplateResult } from 'lit';
import type { PageTag } from './page-registry';
import { TabStack } from './tab-stack';
import { afterHeaderPainted } from './header-drawn';
import { afterNextPaint } from './next-paint';
import { defineContent, defineRoot, defineTabElements } from './ionic';
import { whenScreenDrawn } from './screen-drawn';
import { whenIdle } from './when-idle';

export interface TabInfo {
  /** The tab's name, which Ionic uses to select it. */
  name: string;
  title: string;
  icon: string;
  /** The tag of the tab's root screen. */
  root: PageTag;
}

/**
 * A row of tabs, each with its own stack. Its first tab is selected when it is created; a tab's
 * stack starts the first time the tab is selected and keeps its screens while other tabs show.
 */
export abstract class TabSet extends LitElement {
  static override properties: PropertyDeclarations = { barShown: { state: true } };

  /** The stacks of the tabs selected so far: the first tab's from the outset. */
  private readonly stacks = new Map<string, TabStack>();
  private selected = '';
  /**
   * Whether the tab bar is drawn. It comes once the frames that draw the first screen's title and
   * then its content have been painted: Ionic draws every element connected together in one frame,
   * and the title must not wait for the bar's.
   */
  private barShown = false;

  protected abstract get tabs(): TabInfo[];

  /**
   * Whether Ionic's root waits until the first screen is whole (see screen-drawn.ts) and the page
   * idle after it, rather than coming with the content: the shell's helpers that it starts then
   * load after what that screen needs, and after what was waiting for it (the member screens).
   */
  protected get rootWaitsForScreen(): boolean {
    return false;
  }

  /** What a tab's button shows beside its title (the cart badge). */
  protected badgeFor(_tab: TabInfo): TemplateResult | typeof nothing {
    return nothing;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.selected) {
      this.selected = this.tabs[0]!.name;
      this.startStack(this.tabs[0]!);
    }
    if (this.barShown) return;
    // What waits for the screen to be whole runs in the order it asked, and the root asks after
    // the app has: the helpers come after the member screens.
    if (this.rootWaitsForScreen) whenScreenDrawn(() => whenIdle(defineRoot));
    afterHeaderPainted(() => {
      if (!this.rootWaitsForScreen) defineRoot();
      defineContent();
      afterNextPaint(() => {
        defineTabElements();
        this.barShown = true;
      });
    });
  }

  private startStack(tab: TabInfo): void {
    const stack = document.createElement('tab-stack');
    stack.root = tab.root;
    this.stacks.set(tab.name, stack);
  }

  // Switching tabs fires no view event, so the tab set tells the top screen of a tab that is
  // selected again. A tab selected for the first time has no screens yet: its stack starts now and
  // tells its root as it is created. The tabs also announce their first tab as they take shape.
  private readonly onTabWillChange = (event: CustomEvent<{ tab: string }>) => {
    const { tab } = event.detail;
    if (tab === this.selected) return;
    this.selected = tab;
    const stack = this.stacks.get(tab);
    if (stack) {
      void stack.reenter();
      return;
    }
    const selected = this.tabs.find((info) => info.name === tab);
    if (!selected) return;
    this.startStack(selected);
    this.requestUpdate();
  };

  // A tab button's link takes the keyboard's focus only with an address. Ionic selects the tab
  // itself (Enter and Space included), so following the address is never wanted.
  private readonly keepAddress = (event: Event) => event.preventDefault();

  protected override render(): TemplateResult {
    return html`<ion-tabs @ionTabsWillChange=${this.onTabWillChange}>
      ${this.tabs.map(
        (tab) => html`<ion-tab tab=${tab.name}>${this.stacks.get(tab.name) ?? nothing}</ion-tab>`,
      )}
      ${this.barShown ? this.renderBar() : nothing}
    </ion-tabs>`;
  }

  // The tabs select their first tab as they load, before the bar is there to be told of it.
  private renderBar(): TemplateResult {
    return html`<ion-tab-bar
      slot="bottom"
      selected-tab=${this.tabs[0]!.name}
      @click=${this.keepAddress}
    >
      ${this.tabs.map(
        (tab) =>
          html`<ion-tab-button tab=${tab.name} href=${`#${tab.name}`}>
            <ion-icon name=${tab.icon} aria-hidden="true"></ion-icon>
            <ion-label>${tab.title}</ion-label>
            ${this.badgeFor(tab)}
          </ion-tab-button>`,
      )}
    </ion-tab-bar>`;
  }
}
