import { whenHeaderDrawn } from './header-drawn';

/** What the app needs of the phone: its ready signal, the status bar and the splash screen. */
export interface PhonePlatform {
  ready(): Promise<void>;
  styleStatusBarDefault(): void;
  hideSplash(): void;
}

/**
 * The browser stands in for the phone: it is ready once the document is, the status bar is the
 * browser's theme colour (light, so dark text), and the splash screen is an element of index.html.
 */
export class WebPlatform implements PhonePlatform {
  constructor(private readonly doc: Document = document) {}

  ready(): Promise<void> {
    if (this.doc.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      this.doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  styleStatusBarDefault(): void {
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.append(meta);
    }
    meta.content = '#ffffff';
  }

  /**
   * The splash is a drawing of the first screen's header bar: it gives way once the screen's own
   * header is drawn, so the swap shows no jump.
   */
  hideSplash(): void {
    const splash = this.doc.getElementById('splash');
    if (!splash || splash.hidden) return;
    whenHeaderDrawn(() => (splash.hidden = true), this.doc);
  }
}
