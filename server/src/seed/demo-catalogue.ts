/*
 * Holds the demo brands with their products as plain data, and derives from an entry the texts and
 * file names that go with it. The short builder turns positional arguments into a product, the
 * list groups products under their brand, and the helpers at the end compute a product's HTML
 * description and the picture names. Nothing here reads or writes a database or a file, so the
 * same entry gives the same results each time. Several fields are fragments of the description's
 * sentences, so their wording and punctuation must fit the template in productDescription.
 */
import { escapeHtml } from '../core/html.ts';
import { kgText } from '../core/local-format.ts';

/**
 * The demo catalogue. Every brand and product name here is invented; weights are realistic
 * figures in grams, prices in cents.
 */
export interface DemoBrand {
  /**
   * Becomes part of the brand's picture name, so changing it renames the picture: 'amperica' gives
   * marca-amperica.svg.
   */
  slug: string;
  nome: string;
  descricao: string;
  /**
   * A CSS hex colour with its leading #, such as #c0392b.
   */
  cor: string;
  produtos: DemoProduct[];
}

export interface DemoProduct {
  /**
   * Is the whole picture name before the extension, with no brand added, so it has to be unique
   * across all brands and not just within one. The entries ensure this by starting with the
   * brand's own slug, as in 'corvina-100' and 'vaulmar-tracao-100'.
   */
  slug: string;
  nome: string;
  /**
   * Whole grams, for the complete pack where the name says so, as in '(4 un.)'. 11_500 stands for
   * 11.5 kg.
   */
  gramas: number;
  /**
   * Whole cents, which avoids fractions in the data: 38_990 stands for 389.90.
   */
  centavos: number;
  /**
   * Written without a closing full stop, because productDescription adds one after it.
   */
  especificacao: string;
  /**
   * The reverse of especificacao: it must end with its own full stop, since the template adds
   * none. It starts in lower case with a verb, so that it can follow the product's name in a
   * sentence; productDescription capitalises it because there it comes after a colon.
   */
  resumo: string;
  /**
   * The description prints this number before the plural 'meses', so a value of 1 would read
   * wrongly. The entries below run from 6 to 60.
   */
  garantiaMeses: number;
}

/**
 * Builds a product from positional arguments to keep the list compact. Grams come before cents,
 * and as both are plain numbers the compiler can't notice a swap: 11_500 and 38_990 mean 11.5 kg
 * for 389.90, but the other way round they would mean 38.99 kg for 115.00. Leaving out the last
 * argument gives a 12-month warranty, as for 'amperica-40-slim'.
 */
const p = (
  slug: string,
  nome: string,
  gramas: number,
  centavos: number,
  especificacao: string,
  resumo: string,
  garantiaMeses = 12,
): DemoProduct => ({ slug, nome, gramas, centavos, especificacao, resumo, garantiaMeses });

/**
 * Six brands with six or seven products each. Weights run from 50 g to 60_000 g and prices from
 * 2_890 to 349_900 cents, so the data exercises both tiny and heavy carts. A capacity is often
 * repeated in the slug, the name and the specification (45 in 'amperica-45', '45Ah' and '45 Ah'),
 * so change them together. The position in the list is no display order: the catalogue queries
 * sort by name.
 */
export const DEMO_BRANDS: DemoBrand[] = [
  {
    slug: 'amperica',
    nome: 'Ampérica',
    descricao: 'Baterias de partida para carros de passeio e utilitários.',
    cor: '#c0392b',
    produtos: [
      p(
        'amperica-45',
        'Ampérica Partida 45Ah',
        11_500,
        38_990,
        '12 V, 45 Ah, 400 A (CCA)',
        'atende carros compactos com folga na partida a frio.',
        18,
      ),
      p(
        'amperica-60',
        'Ampérica Partida 60Ah',
        14_800,
        47_990,
        '12 V, 60 Ah, 500 A (CCA)',
        'é a escolha certa para sedãs e hatches médios.',
        18,
      ),
      p(
        'amperica-70-efb',
        'Ampérica EFB 70Ah Start-Stop',
        17_900,
        69_900,
        '12 V, 70 Ah, 680 A (CCA), tecnologia EFB',
        'aguenta os ciclos curtos dos sistemas start-stop.',
        24,
      ),
      p(
        'amperica-80-agm',
        'Ampérica AGM 80Ah',
        22_400,
        119_900,
        '12 V, 80 Ah, 800 A (CCA), tecnologia AGM',
        'é selada, não derrama e serve veículos premium.',
        36,
      ),
      p(
        'amperica-95',
        'Ampérica Utilitário 95Ah',
        24_500,
        74_900,
        '12 V, 95 Ah, 760 A (CCA)',
        'leva vans e picapes com equipamentos extras.',
        18,
      ),
      p(
        'amperica-40-slim',
        'Ampérica Slim 40Ah',
        10_200,
        35_490,
        '12 V, 40 Ah, 360 A (CCA), caixa baixa',
        'cabe nos compartimentos rasos de modelos antigos.',
      ),
    ],
  },
  {
    slug: 'brisavolt',
    nome: 'Brisavolt',
    descricao: 'Baterias estacionárias para nobreaks, alarmes e energia solar.',
    cor: '#2471a3',
    produtos: [
      p(
        'brisavolt-7',
        'Brisavolt VRLA 12V 7Ah',
        2_100,
        8_990,
        '12 V, 7 Ah, VRLA selada',
        'mantém nobreaks e centrais de alarme no ar.',
      ),
      p(
        'brisavolt-9',
        'Brisavolt VRLA 12V 9Ah',
        2_500,
        11_490,
        '12 V, 9 Ah, VRLA selada',
        'dá mais autonomia a nobreaks de escritório.',
      ),
      p(
        'brisavolt-18',
        'Brisavolt VRLA 12V 18Ah',
        5_400,
        22_900,
        '12 V, 18 Ah, VRLA selada',
        'serve cercas elétricas e iluminação de emergência.',
      ),
      p(
        'brisavolt-40',
        'Brisavolt Solar 40Ah',
        13_000,
        54_900,
        '12 V, 40 Ah, ciclo profundo',
        'guarda a energia de pequenos sistemas fotovoltaicos.',
        24,
      ),
      p(
        'brisavolt-105',
        'Brisavolt Solar 105Ah',
        28_000,
        119_000,
        '12 V, 105 Ah, ciclo profundo',
        'foi feita para descargas diárias em sistemas isolados.',
        24,
      ),
      p(
        'brisavolt-150',
        'Brisavolt Solar 150Ah',
        41_500,
        169_000,
        '12 V, 150 Ah, ciclo profundo',
        'é a maior da linha, para bancos de baterias.',
        24,
      ),
      p(
        'brisavolt-2v-200',
        'Brisavolt Elemento 2V 200Ah',
        14_200,
        89_900,
        '2 V, 200 Ah, elemento OPzV',
        'monta bancos de telecomunicações de longa vida.',
        36,
      ),
    ],
  },
  {
    slug: 'corvina',
    nome: 'Corvina Energia',
    descricao: 'Baterias pesadas para caminhões, ônibus e máquinas agrícolas.',
    cor: '#1e8449',
    produtos: [
      p(
        'corvina-100',
        'Corvina Pesada 100Ah',
        27_500,
        89_900,
        '12 V, 100 Ah, 800 A (CCA)',
        'equipa tratores e caminhões leves.',
        18,
      ),
      p(
        'corvina-150',
        'Corvina Pesada 150Ah',
        39_000,
        129_900,
        '12 V, 150 Ah, 1000 A (CCA)',
        'enfrenta o trabalho pesado de ônibus urbanos.',
        18,
      ),
      p(
        'corvina-180',
        'Corvina Pesada 180Ah',
        47_200,
        154_900,
        '12 V, 180 Ah, 1100 A (CCA)',
        'dá a partida em motores diesel de grande porte.',
        18,
      ),
      p(
        'corvina-200',
        'Corvina Pesada 200Ah',
        56_800,
        179_900,
        '12 V, 200 Ah, 1200 A (CCA)',
        'aguenta geladeiras de cabine e longas paradas.',
        18,
      ),
      p(
        'corvina-220',
        'Corvina Extra 220Ah',
        60_000,
        199_900,
        '12 V, 220 Ah, 1300 A (CCA)',
        'é a mais robusta da linha, para carretas e colheitadeiras.',
        24,
      ),
      p(
        'corvina-agri-75',
        'Corvina Agro 75Ah',
        19_800,
        62_900,
        '12 V, 75 Ah, 640 A (CCA), caixa reforçada',
        'resiste à vibração de máquinas no campo.',
      ),
    ],
  },
  {
    slug: 'ferrolux',
    nome: 'Ferrolux',
    descricao: 'Baterias para motos, quadriciclos e barcos de lazer.',
    cor: '#d68910',
    produtos: [
      p(
        'ferrolux-moto-4',
        'Ferrolux Moto 4Ah',
        1_100,
        12_990,
        '12 V, 4 Ah, selada',
        'atende motos de baixa cilindrada.',
      ),
      p(
        'ferrolux-moto-5',
        'Ferrolux Moto 5Ah',
        1_500,
        14_990,
        '12 V, 5 Ah, selada',
        'cabe nas scooters mais vendidas.',
      ),
      p(
        'ferrolux-moto-7',
        'Ferrolux Moto 7Ah',
        2_500,
        19_990,
        '12 V, 7 Ah, selada',
        'serve motos de média cilindrada com partida elétrica.',
      ),
      p(
        'ferrolux-moto-9',
        'Ferrolux Moto 9Ah',
        2_900,
        24_990,
        '12 V, 9 Ah, selada',
        'dá conta de motos com muitos acessórios.',
      ),
      p(
        'ferrolux-moto-12',
        'Ferrolux Moto 12Ah',
        3_900,
        32_990,
        '12 V, 12 Ah, selada',
        'é a indicada para motos de alta cilindrada.',
        18,
      ),
      p(
        'ferrolux-quad-18',
        'Ferrolux Quadriciclo 18Ah',
        5_900,
        44_900,
        '12 V, 18 Ah, selada',
        'aguenta lama, poeira e partidas repetidas.',
      ),
      p(
        'ferrolux-nautica-35',
        'Ferrolux Lazer 35Ah',
        9_800,
        49_900,
        '12 V, 35 Ah, ciclo misto',
        'alimenta motores de popa elétricos e sonares.',
      ),
    ],
  },
  {
    slug: 'quartzen',
    nome: 'Quartzen',
    descricao: 'Pilhas, células recarregáveis e baterias de lítio pequenas.',
    cor: '#7d3c98',
    produtos: [
      p(
        'quartzen-aa-4',
        'Quartzen Pilha AA Recarregável (4 un.)',
        125,
        6_990,
        '1,2 V, 2500 mAh, NiMH',
        'vêm prontas para uso e seguram a carga por meses.',
        6,
      ),
      p(
        'quartzen-aaa-4',
        'Quartzen Pilha AAA Recarregável (4 un.)',
        60,
        5_490,
        '1,2 V, 1000 mAh, NiMH',
        'servem controles, mouses e brinquedos.',
        6,
      ),
      p(
        'quartzen-d-2',
        'Quartzen Pilha D Alcalina (2 un.)',
        280,
        2_890,
        '1,5 V, alcalina',
        'duram em lanternas e rádios de longa autonomia.',
        6,
      ),
      p(
        'quartzen-9v',
        'Quartzen Bateria 9V Recarregável',
        50,
        3_990,
        '8,4 V, 250 mAh, NiMH',
        'é a reposição de detectores de fumaça e microfones.',
        6,
      ),
      p(
        'quartzen-18650-2',
        'Quartzen Célula 18650 (2 un.)',
        95,
        7_490,
        '3,7 V, 3000 mAh, íon-lítio, com proteção',
        'montam lanternas táticas e pacotes de baterias.',
        6,
      ),
      p(
        'quartzen-litio-6',
        'Quartzen Lítio 12V 6Ah',
        900,
        39_900,
        '12,8 V, 6 Ah, LiFePO4',
        'substitui baterias seladas com um terço do peso.',
        24,
      ),
      p(
        'quartzen-aa-8',
        'Quartzen Pilha AA Alcalina (8 un.)',
        185,
        3_290,
        '1,5 V, alcalina',
        'é o pacote econômico para o balcão.',
        6,
      ),
    ],
  },
  {
    slug: 'vaulmar',
    nome: 'Vaulmar',
    descricao: 'Baterias de tração para empilhadeiras, carrinhos e plataformas.',
    cor: '#117a65',
    produtos: [
      p(
        'vaulmar-tracao-100',
        'Vaulmar Tração 12V 100Ah',
        30_500,
        139_900,
        '12 V, 100 Ah, ciclo profundo',
        'move plataformas elevatórias e lavadoras de piso.',
        24,
      ),
      p(
        'vaulmar-golfe-225',
        'Vaulmar Golfe 6V 225Ah',
        28_600,
        109_900,
        '6 V, 225 Ah, ciclo profundo',
        'leva carrinhos de golfe e veículos de condomínio.',
        24,
      ),
      p(
        'vaulmar-elemento-400',
        'Vaulmar Elemento 2V 400Ah',
        25_000,
        99_900,
        '2 V, 400 Ah, placa tubular',
        'forma bancos de tração de empilhadeiras.',
        36,
      ),
      p(
        'vaulmar-nautica-80',
        'Vaulmar Náutica 80Ah',
        21_300,
        79_900,
        '12 V, 80 Ah, ciclo misto',
        'dá a partida no motor e alimenta o barco ancorado.',
        18,
      ),
      p(
        'vaulmar-gel-55',
        'Vaulmar Gel 12V 55Ah',
        18_200,
        94_900,
        '12 V, 55 Ah, gel selado',
        'serve cadeiras motorizadas e equipamentos médicos.',
        24,
      ),
      p(
        'vaulmar-litio-100',
        'Vaulmar Lítio 12V 100Ah',
        11_000,
        349_900,
        '12,8 V, 100 Ah, LiFePO4',
        'entrega milhares de ciclos com um terço do peso.',
        60,
      ),
    ],
  },
];

/**
 * Changes the first character only and keeps the rest, so abbreviations further on survive.
 * Accented letters work too: 'é selada' becomes 'É selada'. An empty string stays empty.
 */
const capitalize = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * Builds three HTML paragraphs joined without separators: name and summary, specification and
 * weight, warranty. The free texts are escaped, so a character such as & or an angle bracket in a
 * name shows as text instead of breaking the markup; any new text field put in here needs the
 * same. For 'amperica-45' the first paragraph reads 'Ampérica Partida 45Ah: Atende carros
 * compactos…' and the last one promises 18 months.
 */
export function productDescription(product: DemoProduct): string {
  return [
    `<p><strong>${escapeHtml(product.nome)}</strong>: ${escapeHtml(capitalize(product.resumo))}</p>`,
    `<p><b>Especificações:</b> ${escapeHtml(product.especificacao)}. <b>Peso:</b> ${kgText(product.gramas)} kg.</p>`,
    `<p>Garantia de <b>${product.garantiaMeses} meses</b> contra defeitos de fabricação.</p>`,
  ].join('');
}

/**
 * The prefix keeps a brand's picture apart from product pictures, whose names start directly with
 * the slug.
 */
export const brandPicture = (brand: DemoBrand) => `marca-${brand.slug}.svg`;
/**
 * A bare file name with no folder, as for brands: 'amperica-45' gives amperica-45.svg.
 */
export const productPicture = (product: DemoProduct) => `${product.slug}.svg`;
