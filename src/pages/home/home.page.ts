import { html, nothing, type PropertyValues } from 'lit';
import { Screen } from '../screen';
import { definePage } from '../../platform/page-registry';
import { isRecord, type Id, type Marca } from '../../domain/records';
import { APP_IMAGES, IMG_URL } from '../../enums/enum';
import { answeredList } from '../../shared/answered-list';
import { ChunkedList } from '../../shared/chunked-list';
import { greetingHeader } from '../../shared/headers';
import { showDefaultPicture } from '../../shared/default-picture';
import { passesLoginGuard } from '../login-guard';
import { STORED_PICTURE } from '../../../protocol/picture-names';
import { Pages } from '../pages';
import type * as BrandListModule from './brand-list-components';

type BrandList = typeof BrandListModule;

/** What a brand's avatar shows when its picture is not among the app's images. */
export const DEFAULT_BRAND_PICTURE = `${APP_IMAGES}/marca-padrao.svg`;

const showDefaultBrandPicture = showDefaultPicture(DEFAULT_BRAND_PICTURE);

/** A brand's picture: an uploaded one from the picture site, else one of the app's images. */
function brandPictureSrc(marImg: string | undefined): string {
  if (!marImg) return DEFAULT_BRAND_PICTURE;
  return STORED_PICTURE.test(marImg)
    ? `${IMG_URL}/imgs_produtos/${marImg}`
    : `${APP_IMAGES}/${marImg}`;
}

/** The brand list, the app's home screen: one card per brand, a tap opens its products. */
export class HomePage extends Screen {
  static override properties = {
    marcas: { state: true },
    nomeUsuario: { state: true },
    nomeEmpresaUsuario: { state: true },
    member: { state: true },
    waiting: { state: true },
    brandList: { state: true },
  };

  /** The answer of `marcas`, whole and in its order; no value until it arrives. */
  declare marcas: Marca[] | undefined;
  declare nomeUsuario: string | undefined;
  declare nomeEmpresaUsuario: string | undefined;
  /** Whether the login guard let the screen through; a guest's screen shows nothing. */
  declare private member: boolean;
  /** Whether the brands are on their way: until they come the list shows its placeholder. */
  declare private waiting: boolean;
  /** The brand cards' components and their placeholder, once loaded (a guest never loads them). */
  declare private brandList: BrandList | undefined;

  /** The cards to draw: the answer's records, kept as one list so long lists draw in steps. */
  private cards: readonly Marca[] = [];
  private readonly rows = new ChunkedList<Marca>(this);

  protected override onCreate(): void {
    this.member = passesLoginGuard(this.session, this.nav);
    if (!this.member) return;
    void import('./brand-list-components').then((brandList) => (this.brandList = brandList));
    const { session } = this;
    this.nomeEmpresaUsuario = session.get('nomeEmpresaUsuario');
    this.nomeUsuario = session.get('nomeUsuario');
    this.carregarMarcas();
  }

  carregarMarcas(): void {
    const { api, log, overlays } = this;
    this.waiting = true;
    void api.marcas().then((outcome) => {
      this.waiting = false;
      const marcas = answeredList<Marca>(outcome, 'the brands', { log, overlays });
      if (marcas) this.marcas = marcas;
    });
  }

  goToProdutosMarca(idMarca: Id, nomeMarca: string): void {
    // The indicator only flashes while the push starts: the products screen loads its own data.
    const loading = this.overlays.loading('Carregando dados.....');
    this.nav.push(Pages.ProdutosMarcaPage, { idMarca, nomeMarca });
    loading.dismiss();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('marcas')) this.cards = (this.marcas ?? []).filter(isRecord<Marca>);
  }

  private renderMarca(marca: Marca) {
    const src = brandPictureSrc(marca.mar_img);
    return html`<ion-card
      button
      role="listitem"
      class="marca ion-focusable"
      @click=${() => this.goToProdutosMarca(marca.mar_id, marca.mar_nome)}
    >
      <div class="marca-corpo">
        <ion-avatar>
          <img
            src=${src}
            alt=""
            width="64"
            height="64"
            loading="lazy"
            decoding="async"
            @error=${showDefaultBrandPicture}
          />
        </ion-avatar>
        <ion-label class="marca-texto">
          <h2>${marca.mar_nome}</h2>
          ${marca.mar_descricao ? html`<p>${marca.mar_descricao}</p>` : nothing}
        </ion-label>
        <span class="marca-seta" aria-hidden="true"></span>
      </div>
    </ion-card>`;
  }

  protected override render() {
    if (!this.member) return nothing;
    return html`${greetingHeader(this.nomeUsuario, this.nomeEmpresaUsuario)}
      <ion-content class="ion-padding">
        <h1>Marcas</h1>
        <ion-list-header>Nossas marcas</ion-list-header>
        ${
          this.cards.length > 0
            ? html`<ion-list class="marcas">
                ${this.rows.take(this.cards).map((marca) => this.renderMarca(marca))}
              </ion-list>`
            : this.waiting
              ? (this.brandList?.brandsPlaceholder ?? nothing)
              : nothing
        }
      </ion-content>`;
  }
}

definePage(Pages.HomePage, HomePage);

declare global {
  interface HTMLElementTagNameMap {
    'page-home': HomePage;
  }
}
