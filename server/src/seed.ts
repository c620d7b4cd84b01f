/*
 * Fills an empty database with demo data and can enlarge its first shop for measurements. The
 * constants describe shops, options and products by name; `insertStore` turns those names into row
 * ids as it inserts, parents before children. `seed` runs everything in one file store transaction
 * and ends with a marker in `meta`, which `isSeeded` reads. `addBigShop` builds on the result: it
 * needs a seeded shop, reuses the pictures already stored and keeps a marker of its own.
 */
import type { Db } from './db.ts';
import { seedDemoOrders } from './demo-orders.ts';
import { PNG_KIND, type FileChanges, type FileStore } from './media.ts';
import { squarePng, type Rgb } from './png.ts';
import { hashPassword } from './secrets.ts';
import type { Settings } from './settings.ts';

// The 58 wilayas, numbered by their official codes.
const WILAYAS = [
  'Adrar',
  'Chlef',
  'Laghouat',
  'Oum El Bouaghi',
  'Batna',
  'Béjaïa',
  'Biskra',
  'Béchar',
  'Blida',
  'Bouira',
  'Tamanrasset',
  'Tébessa',
  'Tlemcen',
  'Tiaret',
  'Tizi Ouzou',
  'Alger',
  'Djelfa',
  'Jijel',
  'Sétif',
  'Saïda',
  'Skikda',
  'Sidi Bel Abbès',
  'Annaba',
  'Guelma',
  'Constantine',
  'Médéa',
  'Mostaganem',
  "M'Sila",
  'Mascara',
  'Ouargla',
  'Oran',
  'El Bayadh',
  'Illizi',
  'Bordj Bou Arréridj',
  'Boumerdès',
  'El Tarf',
  'Tindouf',
  'Tissemsilt',
  'El Oued',
  'Khenchela',
  'Souk Ahras',
  'Tipaza',
  'Mila',
  'Aïn Defla',
  'Naâma',
  'Aïn Témouchent',
  'Ghardaïa',
  'Relizane',
  'Timimoun',
  'Bordj Badji Mokhtar',
  'Ouled Djellal',
  'Béni Abbès',
  'In Salah',
  'In Guezzam',
  'Touggourt',
  'Djanet',
  "El M'Ghair",
  'El Meniaa',
];

/**
 * The order matters: `seed` inserts the names in this sequence and `CAT` derives their ids from
 * it.
 */
const CATEGORIES = [
  'Vannerie',
  'Tapis et tissage',
  'Céramique et poterie',
  'Bijoux',
  'Maroquinerie',
  'Décoration intérieure',
  'Luminaires',
  'Textile et broderie',
  'Vêtements traditionnels',
  'Accessoires de mode',
  'Cosmétiques naturels',
  'Savons artisanaux',
  'Bougies parfumées',
  'Art de la table',
  'Objets en bois',
  'Ferronnerie',
  'Dinanderie',
  'Verrerie soufflée',
  'Calligraphie et peinture',
  'Jouets en bois',
  'Papeterie',
  'Sacs et paniers',
  'Mobilier',
  'Épicerie fine',
  'Pâtisserie traditionnelle',
  'Mariage et fêtes',
];
/**
 * Ids by name, counted from 1: 'Vannerie' is 1, 'Art de la table' 14 and 'Mariage et fêtes' 26.
 * This agrees with the database only because `seed` inserts the names in the same order into an
 * empty table that numbers its rows itself.
 */
const CAT = Object.fromEntries(CATEGORIES.map((name, i) => [name, i + 1])) as Record<
  string,
  number
>;

/**
 * Stored as two columns: 'visible' gives `is_visible` 1, while 'waiting' and 'refused' both give 0
 * and are told apart by the note, which only a refused product carries.
 */
type State = 'visible' | 'waiting' | 'refused';

interface SeedProduct {
  name: string;
  description: string;
  /** Whole dinars. */
  price: number;
  stock: number;
  /**
   * Has to be spelled exactly as in `CATEGORIES`. The type of `CAT` accepts any string, so the
   * compiler does not catch a name that is not there.
   */
  category: string;
  state: State;
  /**
   * Read only for a refused product, which therefore needs one; for the other states an empty note
   * is stored whatever stands here.
   */
  note?: string;
  /**
   * Independent of `state`: a product can be visible yet unavailable, or waiting and available.
   */
  available: boolean;
  /**
   * One base and accent colour pair for each picture to draw, inserted in this order; an empty
   * list gives a product without pictures.
   */
  pictures: [Rgb, Rgb][];
  /**
   * Option names mapped to the choices the product offers. Both must exist among the options of
   * the same shop, and their order here becomes the order on the product.
   */
  options?: Record<string, string[]>;
}

/**
 * One palette for the logo and the product pictures, so the demo needs no image files of its own.
 */
const SAND: Rgb = [222, 196, 150];
const OCHRE: Rgb = [196, 138, 62];
const MADDER: Rgb = [170, 52, 48];
const INDIGO: Rgb = [46, 62, 120];
const OLIVE: Rgb = [110, 120, 60];
const CLAY: Rgb = [178, 96, 64];
const CREAM: Rgb = [244, 236, 220];
const CHARCOAL: Rgb = [52, 52, 56];

/**
 * Seven visible, three waiting and two refused products, so that each state has several examples.
 * Among them are the cases a list must cope with: no stock and unavailable, no picture, one
 * picture or several, with and without options.
 */
const DEMO_PRODUCTS: SeedProduct[] = [
  {
    name: 'Panier tressé en alfa naturel fait main',
    description:
      "Grand panier tressé à la main avec de l'alfa récolté dans la steppe de Djelfa, séché au soleil puis travaillé en spirale serrée. Solide et léger, il sert au marché, au rangement du linge ou comme cache-pot décoratif.",
    price: 3500,
    stock: 8,
    category: 'Vannerie',
    state: 'visible',
    available: true,
    pictures: [
      [SAND, OCHRE],
      [OCHRE, SAND],
      [SAND, CREAM],
    ],
    options: { Taille: ['Petit', 'Moyen', 'Grand'], Couleur: ['Naturel', 'Rouge garance'] },
  },
  {
    name: 'Couffin de plage en alfa et cuir',
    description:
      'Couffin souple en alfa tressé, avec deux anses en cuir de chèvre cousues à la main. Assez grand pour une serviette et un pique-nique, il se plie facilement et se nettoie avec un chiffon légèrement humide.',
    price: 4200,
    stock: 5,
    category: 'Sacs et paniers',
    state: 'visible',
    available: true,
    pictures: [
      [OCHRE, MADDER],
      [SAND, MADDER],
    ],
    options: { Couleur: ['Naturel', 'Noir'] },
  },
  {
    name: 'Tapis berbère tissé en laine de mouton',
    description:
      'Tapis tissé sur un métier vertical traditionnel avec de la laine de mouton filée et teinte à la main au henné et à la garance. Les motifs géométriques reprennent ceux que ma grand-mère tissait dans les Ouled Naïl.',
    price: 28000,
    stock: 2,
    category: 'Tapis et tissage',
    state: 'visible',
    available: true,
    pictures: [
      [MADDER, CREAM],
      [MADDER, OCHRE],
    ],
  },
  {
    name: 'Corbeille à pain ronde en alfa',
    description:
      'Petite corbeille ronde et basse pour servir le pain ou la galette à table, tressée en alfa naturel avec une bordure renforcée. Elle garde le pain au sec et se range facilement une fois le repas terminé.',
    price: 1200,
    stock: 15,
    category: 'Art de la table',
    state: 'visible',
    available: true,
    pictures: [[SAND, OLIVE]],
  },
  {
    name: 'Set de six sous-verres en alfa tressé',
    description:
      'Six sous-verres ronds tressés à la main en alfa, avec un point décoratif teint en bleu indigo. Ils protègent la table de la chaleur des verres de thé et apportent une touche chaleureuse à votre salon pour les invités.',
    price: 900,
    stock: 20,
    category: 'Art de la table',
    state: 'visible',
    available: true,
    pictures: [
      [SAND, INDIGO],
      [INDIGO, SAND],
    ],
  },
  {
    name: 'Chapeau de paille en alfa à large bord',
    description:
      "Chapeau traditionnel à large bord tressé en alfa fin, orné d'un cordon de laine rouge. Léger et aéré, il protège du soleil pendant les travaux des champs comme pendant les promenades en été au bord de la mer.",
    price: 1800,
    stock: 10,
    category: 'Accessoires de mode',
    state: 'visible',
    available: true,
    pictures: [[CREAM, MADDER]],
  },
  {
    name: 'Coussin brodé au point de croix traditionnel',
    description:
      'Housse de coussin en lin brodée à la main au point de croix avec des fils de coton rouge et noir. Chaque motif demande plusieurs soirées de travail; la housse se ferme par des boutons en bois et se lave à la main.',
    price: 2500,
    stock: 0,
    category: 'Textile et broderie',
    state: 'visible',
    available: false,
    pictures: [
      [CREAM, CHARCOAL],
      [CREAM, MADDER],
    ],
  },
  {
    name: 'Grande malle de rangement en alfa avec couvercle',
    description:
      'Malle profonde avec couvercle, tressée en alfa épais sur une armature souple, pour ranger couvertures, jouets ou laine. Les poignées tressées permettent de la déplacer facilement, et le couvercle reste bien fermé grâce à un passant.',
    price: 7500,
    stock: 3,
    category: 'Vannerie',
    state: 'waiting',
    available: true,
    pictures: [[OCHRE, CHARCOAL]],
    options: { Taille: ['Petit', 'Moyen'] },
  },
  {
    name: 'Plateau de service en alfa et bois',
    description:
      "Plateau rond dont le fond en bois d'olivier est entouré d'un rebord tressé en alfa naturel. Il sert pour le thé ou le café et accompagne les fêtes de famille, les visites des voisines et les longues soirées du ramadan.",
    price: 3200,
    stock: 6,
    category: 'Art de la table',
    state: 'waiting',
    available: true,
    pictures: [],
  },
  {
    name: 'Suspension luminaire en alfa tressé fin',
    description:
      'Abat-jour de suspension tressé en alfa fin qui laisse passer une lumière douce et dessine des ombres sur les murs. Il est livré avec son cordon électrique en tissu et une douille, prêt à être installé chez vous.',
    price: 5600,
    stock: 4,
    category: 'Luminaires',
    state: 'waiting',
    available: false,
    pictures: [[SAND, CHARCOAL]],
  },
  {
    name: 'Bracelet en argent ciselé à la main',
    description:
      'Bracelet ouvert en argent massif ciselé au burin avec des motifs inspirés des tatouages berbères. Chaque pièce est unique et légèrement différente des autres; elle est livrée dans une petite pochette en tissu brodé à la main.',
    price: 9500,
    stock: 2,
    category: 'Bijoux',
    state: 'refused',
    note: 'Les photos sont floues : merci de montrer le bracelet en entier sur un fond uni.',
    available: true,
    pictures: [[CHARCOAL, CREAM]],
  },
  {
    name: 'Savon artisanal à l’huile d’olive et lavande',
    description:
      "Savon saponifié à froid avec de l'huile d'olive de Kabylie et de la lavande séchée, affiné pendant six semaines. Doux pour les peaux sensibles, il ne contient ni parfum de synthèse ni colorant et se conserve longtemps.",
    price: 450,
    stock: 40,
    category: 'Savons artisanaux',
    state: 'refused',
    note: 'La catégorie ne convient pas à ce produit, et la composition complète doit figurer dans la description.',
    available: false,
    pictures: [[OLIVE, CREAM]],
  },
];

/**
 * One product in each state, so that the second shop too shows all three. The jar offers one of
 * the two choices of 'Finition', which shows that a product may take just a part of an option.
 */
const SECOND_PRODUCTS: SeedProduct[] = [
  {
    name: 'Jarre kabyle en terre cuite peinte',
    description:
      "Jarre façonnée à la main sans tour, en argile rouge des montagnes de Kabylie, puis peinte de motifs noirs au jus de lentisque. Elle se pose dans l'entrée ou le salon et peut accueillir un bouquet de fleurs séchées.",
    price: 6500,
    stock: 3,
    category: 'Céramique et poterie',
    state: 'visible',
    available: true,
    pictures: [[CLAY, CHARCOAL]],
    options: { Finition: ['Émaillée'] },
  },
  {
    name: 'Plat à couscous en terre cuite',
    description:
      "Grand plat creux en terre cuite vernissée à l'intérieur, pour servir le couscous du vendredi en famille. Il passe au four et se lave à la main; sa couleur rouge se patine joliment au fil des années d'usage quotidien.",
    price: 3800,
    stock: 7,
    category: 'Art de la table',
    state: 'waiting',
    available: true,
    pictures: [[CLAY, CREAM]],
  },
  {
    name: 'Lampe à huile en argile décorée',
    description:
      'Petite lampe à huile façonnée et décorée à la main selon la tradition des potières de Maâtkas, avec une anse et un bec verseur. Elle éclaire les soirées et se garde aussi comme objet de décoration sur une étagère.',
    price: 1500,
    stock: 12,
    category: 'Luminaires',
    state: 'refused',
    note: 'Le prix indiqué semble erroné.',
    available: true,
    pictures: [],
  },
];

/**
 * An option belongs to a shop, and products refer to it by `name`, so names have to be unique
 * within one shop's list. A repeated name would replace the earlier entry in the map `insertStore`
 * builds.
 */
interface SeedOption {
  name: string;
  min: number;
  max: number;
  /**
   * Pairs of name and price. The price is in whole units like that of a product and is multiplied
   * by 100 when stored; the index in the list becomes the choice's position.
   */
  choices: [string, number][];
}

/**
 * 'Emballage cadeau' is used by none of the demo products, so the shop also has an option that
 * stands unused.
 */
const DEMO_OPTIONS: SeedOption[] = [
  {
    name: 'Taille',
    min: 1,
    max: 1,
    choices: [
      ['Petit', 0],
      ['Moyen', 500],
      ['Grand', 1000],
    ],
  },
  {
    name: 'Couleur',
    min: 0,
    max: 1,
    choices: [
      ['Naturel', 0],
      ['Rouge garance', 200],
      ['Bleu indigo', 200],
      ['Noir', 150],
    ],
  },
  {
    name: 'Emballage cadeau',
    min: 0,
    max: 1,
    choices: [
      ['Sans emballage', 0],
      ['Boîte en carton kraft', 300],
    ],
  },
];

const SECOND_OPTIONS: SeedOption[] = [
  {
    name: 'Finition',
    min: 1,
    max: 1,
    choices: [
      ['Émaillée', 0],
      ['Brute', 0],
    ],
  },
];

/**
 * `insertStore` writes the shop row first, then `options`, then `products`, because each later
 * step needs ids from the earlier ones.
 */
interface SeedStore {
  name: string;
  slug: string;
  description: string;
  address: string;
  /**
   * The region's id, which is its place in `WILAYAS` counted from 1: 17 is Djelfa and 15 is Tizi
   * Ouzou.
   */
  region: number;
  phone_one: string;
  phone_two: string;
  /**
   * Without it the shop is stored with a null logo.
   */
  logo?: [Rgb, Rgb];
  options: SeedOption[];
  products: SeedProduct[];
}

/**
 * Matched by index with the two demo accounts in the settings. The first entry is also inserted
 * first, and `addBigShop` relies on that when it takes the shop with the lowest id.
 */
const STORES: [SeedStore, SeedStore] = [
  {
    name: 'Atelier Amina',
    slug: 'atelier-amina',
    description:
      "Vannerie et tissage de l'alfa de la steppe de Djelfa : paniers, couffins, tapis et objets du quotidien faits main, selon les gestes appris de ma mère.",
    address: '12 rue des Frères Bouadou, Djelfa',
    region: 17,
    phone_one: '0550123456',
    phone_two: '0661234567',
    logo: [OCHRE, CREAM],
    options: DEMO_OPTIONS,
    products: DEMO_PRODUCTS,
  },
  {
    name: 'Poterie Yasmine',
    slug: 'poterie-yasmine',
    description:
      'Poterie kabyle modelée à la main et peinte aux pigments naturels, dans un petit atelier de Maâtkas.',
    address: 'Village Ait Khelifa, Maâtkas, Tizi Ouzou',
    region: 15,
    phone_one: '0770987654',
    phone_two: '',
    options: SECOND_OPTIONS,
    products: SECOND_PRODUCTS,
  },
];

/**
 * Prepared once and shared by both shops. The tables must exist by then, because SQLite compiles
 * each statement against the schema when it is prepared.
 */
function statements(db: Db) {
  return {
    store: db.prepare(
      `INSERT INTO stores (seller_id, name, slug, description, address, region_id, phone_one, phone_two, logo_file_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    option: db.prepare('INSERT INTO options (store_id, name, min, max) VALUES (?, ?, ?, ?)'),
    choice: db.prepare(
      'INSERT INTO option_choices (option_id, name, price_cents, position) VALUES (?, ?, ?, ?)',
    ),
    product: db.prepare(
      `INSERT INTO products (store_id, name, description, price_cents, stock, category_id, is_visible, is_visible_note, is_available)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    image: db.prepare('INSERT INTO product_images (product_id, file_id) VALUES (?, ?)'),
    productOption: db.prepare(
      'INSERT INTO product_options (product_id, option_id, position) VALUES (?, ?, ?)',
    ),
    productChoice: db.prepare(
      'INSERT INTO product_option_choices (product_id, option_id, choice_id, position) VALUES (?, ?, ?, ?)',
    ),
  };
}

/**
 * Inserts one shop with all that belongs to it. Regions and categories must be in place, since the
 * rows refer to them by number, and the call has to run inside the transaction that supplied
 * `files`.
 */
function insertStore(
  sql: ReturnType<typeof statements>,
  files: FileChanges,
  sellerId: number,
  store: SeedStore,
): void {
  // The file is added before the shop because the shop's row carries its id.
  const logo = store.logo ? files.add(squarePng(96, ...store.logo), PNG_KIND).id : null;
  const storeId = Number(
    sql.store.run(
      sellerId,
      store.name,
      store.slug,
      store.description,
      store.address,
      store.region,
      store.phone_one,
      store.phone_two,
      logo,
    ).lastInsertRowid,
  );
  // Ids of this shop's options and choices by name. It is made anew for each shop, so a product
  // cannot pick up an option of the other one, even under an equal name.
  const choiceIds = new Map<string, { optionId: number; choices: Map<string, number> }>();
  for (const option of store.options) {
    const optionId = Number(
      sql.option.run(storeId, option.name, option.min, option.max).lastInsertRowid,
    );
    const choices = new Map<string, number>();
    // 'Moyen' at 500 is stored as 50,000 cents at position 1.
    option.choices.forEach(([name, price], position) => {
      choices.set(
        name,
        Number(sql.choice.run(optionId, name, price * 100, position).lastInsertRowid),
      );
    });
    choiceIds.set(option.name, { optionId, choices });
  }
  // Runs after the options loop, when `choiceIds` is complete. The first demo product is stored
  // with 3500 * 100 = 350,000 cents, category 1, `is_visible` 1 and an empty note.
  for (const product of store.products) {
    const productId = Number(
      sql.product.run(
        storeId,
        product.name,
        product.description,
        product.price * 100,
        product.stock,
        CAT[product.category],
        product.state === 'visible' ? 1 : 0,
        product.state === 'refused' ? product.note : '',
        product.available ? 1 : 0,
      ).lastInsertRowid,
    );
    for (const [base, accent] of product.pictures) {
      sql.image.run(productId, files.add(squarePng(240, base, accent), PNG_KIND).id);
    }
    // Positions come from the product, not from the shop. The beach basket lists 'Naturel' and
    // 'Noir', which get positions 0 and 1 there, although 'Noir' has position 3 in the shop's own
    // option.
    Object.entries(product.options ?? {}).forEach(([optionName, choiceNames], position) => {
      // A name the shop does not have gives undefined here, and reading its `optionId` on the next
      // line throws and ends the seeding.
      const option = choiceIds.get(optionName)!;
      sql.productOption.run(productId, option.optionId, position);
      choiceNames.forEach((choiceName, choicePosition) => {
        sql.productChoice.run(
          productId,
          option.optionId,
          option.choices.get(choiceName),
          choicePosition,
        );
      });
    });
  }
}

/**
 * Written by `seed` and looked up by `isSeeded`; under another key, a database that is already
 * filled would count as new.
 */
const SEEDED = 'seeded';

/**
 * `seed` does not look at the marker itself, so its caller has to ask here first.
 */
export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM meta WHERE key = ?').get(SEEDED) !== undefined;
}

/**
 * Fills a new database: regions, categories, the two sellers with their shops, options,
 * products and orders. The marker is written in the same transaction, so that a seed that failed
 * halfway leaves nothing behind and runs again at the next start.
 */
export function seed(db: Db, settings: Settings, fileStore: FileStore): void {
  // Account and shop go together by index, so the settings must name two sellers; further ones
  // would be ignored.
  const [first, second] = settings.demo_sellers;
  const sql = statements(db);
  // Everything inside is synchronous, down to `hashPassword`, so the transaction is not left open
  // across an await.
  fileStore.transaction((files) => {
    const region = db.prepare('INSERT INTO regions (id, name, country) VALUES (?, ?, ?)');
    // The id is given explicitly, so it equals the official code whatever numbering the table
    // uses: 'Adrar' is 1 and 'El Meniaa' is 58.
    WILAYAS.forEach((name, i) => region.run(i + 1, name, 'Algérie'));
    const category = db.prepare('INSERT INTO categories (name) VALUES (?)');
    // No id is given here; the numbers `CAT` expects come from inserting in list order.
    for (const name of CATEGORIES) category.run(name);
    const user = db.prepare('INSERT INTO users (username, password_hash) VALUES (?, ?)');
    const seller = db.prepare('INSERT INTO sellers (user_id) VALUES (?)');
    [first!, second!].forEach((account, i) => {
      const userId = user.run(account.username, hashPassword(account.password)).lastInsertRowid;
      const sellerId = Number(seller.run(userId).lastInsertRowid);
      insertStore(sql, files, sellerId, STORES[i]!);
    });
    // Comes after the loop, when both shops and their products are there.
    seedDemoOrders(db, Date.now());
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(SEEDED, new Date().toISOString());
  });
}

const BIG_SHOP_WORDS = [
  'Panier',
  'Couffin',
  'Corbeille',
  'Tapis',
  'Coussin',
  'Plateau',
  'Chapeau',
  'Sac',
];

/** `count` more products for the demo shop, for measuring the catalogue; applied once per database. */
export function addBigShop(db: Db, count = 1000): boolean {
  // Only the marker is looked at, not `count`: a later call with a larger number adds nothing and
  // returns false.
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'fixture:big-shop'").get()) return false;
  // The lowest id belongs to the first seeded shop. Without any shop this is undefined and reading
  // `demo.id` throws, so `seed` has to run first.
  const demo = db.prepare('SELECT id FROM stores ORDER BY id LIMIT 1').get() as { id: number };
  // File ids of the pictures the shop already has, each once. The new products share them, so the
  // catalogue grows without new image files.
  const pictures = (
    db
      .prepare(
        'SELECT DISTINCT pi.file_id AS id FROM product_images pi JOIN products p ON p.id = pi.product_id WHERE p.store_id = ? ORDER BY pi.file_id',
      )
      .all(demo.id) as { id: number }[]
  ).map((row) => row.id);
  const insert = db.prepare(
    `INSERT INTO products (store_id, name, description, price_cents, stock, category_id, is_visible, is_visible_note, is_available)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const image = db.prepare('INSERT INTO product_images (product_id, file_id) VALUES (?, ?)');
  // One transaction makes the addition all or nothing, and spares SQLite a separate commit for
  // every product.
  db.transaction(() => {
    for (let n = 1; n <= count; n++) {
      // The remainder runs through the eight words in turn: product 1 is a 'Couffin', product 7 a
      // 'Sac' and product 8 a 'Panier'.
      const word = BIG_SHOP_WORDS[n % BIG_SHOP_WORDS.length];
      // Tens are tested first, because every multiple of 10 is also one of 5 and would otherwise
      // end up waiting. Of 1000 products, 100 are refused, 100 waiting and 800 visible.
      const state = n % 10 === 0 ? 'refused' : n % 5 === 0 ? 'waiting' : 'visible';
      // All values follow from `n`, so every run gives the same catalogue. Product 90 costs 500 +
      // 10 * 250 = 3000, stored as 300,000 cents, has 90 % 7 = 6 in stock, falls in category 90 %
      // 26 + 1 = 13, is refused as a multiple of 10 and unavailable as a multiple of 9. Prices run
      // from 500 to 10,250 before the conversion to cents, and every seventh product has no stock.
      const id = Number(
        insert.run(
          demo.id,
          `${word} artisanal en alfa, modèle numéro ${n}`,
          `${word} fait main dans notre atelier de Djelfa avec de l'alfa récolté dans la steppe, séché au soleil puis tressé patiemment. Modèle numéro ${n} de la collection, chaque pièce est unique.`,
          (500 + (n % 40) * 250) * 100,
          n % 7,
          (n % CATEGORIES.length) + 1,
          state === 'visible' ? 1 : 0,
          state === 'refused' ? 'Merci de compléter la description du produit.' : '',
          n % 9 === 0 ? 0 : 1,
        ).lastInsertRowid,
      );
      // Each product gets one picture, taken in rotation. With an empty list the remainder would
      // be NaN and the file id undefined, hence the test.
      if (pictures.length) image.run(id, pictures[n % pictures.length]);
    }
    // Written in the same transaction as the products, so a run that fails leaves no marker and
    // can be repeated.
    db.prepare("INSERT INTO meta (key, value) VALUES ('fixture:big-shop', ?)").run(
      new Date().toISOString(),
    );
  })();
  // True tells the caller that this call added the products.
  return true;
}
