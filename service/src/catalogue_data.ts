// The seeded French catalogue. Brand names are made up; towns and universities are real.
import type { Motif, Pictogram, Tint } from './illustrations';
import type { BrandLook } from './pictures';

/**
 * A product as its category defines it, shared by the brands of that category instead of being
 * written out for each one. A brand changes only the drawing, through the products map of its
 * look.
 */
export interface ProductSeed {
  /**
   * Also the key by which a brand's look replaces the drawing, so the spelling must match exactly,
   * accents included. Renaming 'Menu du jour' means renaming it in the looks of Burger Bazar,
   * Pizza Zone and Saveurs d’Asie too. The map's keys are plain strings, so the compiler does not
   * report one that no longer matches a product.
   */
  name: string;
  /** What its picture shows, unless the brand draws it its own way. */
  motif: Motif;
}

/**
 * A category carries no id or key of its own: brands refer to it by its position in the categories
 * list. Nothing in this type ties the number of products or offers to a fixed size.
 */
export interface CategorySeed {
  /**
   * The French label, with capitals and "&" as a reader sees it. It is not a key for brands, so
   * rewording it breaks no reference from them, unlike moving the entry.
   */
  name: string;
  /** Short noun used in the generated descriptions. */
  noun: string;
  /**
   * The English counterpart of noun, as brands have both a French and an English description. Both
   * nouns are lower case, singular and without an article. French nouns here differ in gender ("un
   * restaurant", "une librairie"), so a French sentence built around noun cannot assume one
   * article.
   */
  nounEng: string;
  /**
   * Pictogram and Motif are separate types, though some names, such as 'cup', 'book', 'ticket' and
   * 'basket', are used for both in this data. A drawing that exists as a motif is therefore not
   * automatically available here.
   */
  pictogram: Pictogram;
  /**
   * Each category below lists four. Product names are distinct within a category, which the
   * drawing replacements rely on, since they find a product by its name alone.
   */
  products: ProductSeed[];
  /**
   * Finished French sentences with the amount inside the wording, such as '-10 € dès 50 €
   * d’achat'. There is no separate number for the discount, so nothing can be calculated from an
   * offer. Each category below lists three, mixing percentages, euro amounts and gifts.
   */
  offers: string[];
}

/**
 * The address is kept in three parts, matching the separate address, zip_code and city that the
 * catalogue answers for a brand. Shop types have no field here, so adding one to a brand would
 * mean extending this type.
 */
export interface BrandSeed {
  /**
   * Names with an apostrophe use the typographic ’, as in "Saveurs d’Asie". A search or comparison
   * with the straight ' does not match them.
   */
  name: string;
  /**
   * A position in the categories list counted from 0, not a database id: 0 is Restauration and 9
   * is Alimentation. The type is a plain number, so a position past the end, such as 10 with the
   * present ten categories, compiles and finds undefined when looked up.
   */
  category: number;
  /** A second category, when the brand belongs to two. */
  extraCategory?: number;
  /**
   * The town only. The postal code has its own field, so brands in different districts share the
   * same text here: Pixel Store (75017) and Café des Arts (75005) are both in 'Paris'.
   */
  city: string;
  /**
   * House number and street, without town or postal code; repeating those here would show them
   * twice wherever the three parts are joined.
   */
  street: string;
  /**
   * Text, not a number, because French postal codes can start with a zero: '06000' for Nice would
   * become 6000 as a number.
   */
  zip: string;
  /**
   * Adds an optional products map to the look that the picture code defines. Products missing from
   * the map keep their category's motif: Burger Bazar draws 'Menu du jour' as 'combo' and 'Dessert
   * du chef' as 'milkshake', while its 'Burger maison' and 'Salade fraîcheur' stay 'burger' and
   * 'salad'. Without the map, all of the category's drawings apply.
   */
  look: BrandLook & {
    /** Drawings that replace the category's for some of its products, by product name. */
    products?: Record<string, Motif>;
  };
}

/**
 * The order is part of the data, because brands point here by position. Atelier Denim, with
 * category 2 and extraCategory 4, belongs to Mode and Sport. Inserting an entry at the front would
 * silently move it to Beauté & bien-être and Cafés & boulangeries's neighbours one step off, so
 * add new categories at the end, or renumber category and extraCategory in every brand. Removing
 * an entry shifts the ones after it in the same way.
 */
export const categories: CategorySeed[] = [
  {
    name: 'Restauration',
    noun: 'restaurant',
    nounEng: 'restaurant',
    pictogram: 'cutlery',
    products: [
      { name: 'Menu du jour', motif: 'plate' },
      { name: 'Burger maison', motif: 'burger' },
      { name: 'Salade fraîcheur', motif: 'salad' },
      { name: 'Dessert du chef', motif: 'cake' },
    ],
    offers: [
      '-15 % sur le menu étudiant',
      'Une boisson offerte pour un menu acheté',
      '-20 % le midi en semaine',
    ],
  },
  {
    name: 'Cafés & boulangeries',
    noun: 'café',
    nounEng: 'coffee shop',
    pictogram: 'cup',
    products: [
      { name: 'Croissant au beurre', motif: 'croissant' },
      { name: 'Café crème', motif: 'cup' },
      { name: 'Baguette tradition', motif: 'baguette' },
      { name: 'Tarte aux pommes', motif: 'tart' },
    ],
    offers: [
      'Un café offert pour une viennoiserie',
      '-10 % sur toute la carte',
      'La formule petit-déjeuner à 3 €',
    ],
  },
  {
    name: 'Mode',
    noun: 'boutique de mode',
    nounEng: 'fashion shop',
    pictogram: 'shirt',
    products: [
      { name: 'Veste en jean', motif: 'jacket' },
      { name: 'Sweat à capuche', motif: 'hoodie' },
      { name: 'Baskets en toile', motif: 'sneaker' },
      { name: 'Écharpe en laine', motif: 'scarf' },
    ],
    offers: ['-20 % sur la nouvelle collection', '-10 € dès 50 € d’achat', '-30 % sur les accessoires'],
  },
  {
    name: 'Beauté & bien-être',
    noun: 'institut',
    nounEng: 'beauty salon',
    pictogram: 'sparkles',
    products: [
      { name: 'Soin du visage', motif: 'serum' },
      { name: 'Coupe et brushing', motif: 'scissors' },
      { name: 'Crème hydratante', motif: 'creamJar' },
      { name: 'Massage relaxant', motif: 'stones' },
    ],
    offers: ['-25 % sur le premier soin', 'Une coupe étudiante à 15 €', '-15 % sur les produits de soin'],
  },
  {
    name: 'Sport',
    noun: 'salle de sport',
    nounEng: 'gym',
    pictogram: 'dumbbell',
    products: [
      { name: 'Abonnement mensuel', motif: 'pass' },
      { name: 'Cours de yoga', motif: 'yogaMat' },
      { name: 'Séance d’escalade', motif: 'climbing' },
      { name: 'Gourde isotherme', motif: 'bottle' },
    ],
    offers: [
      'Un mois offert pour un an d’abonnement',
      '-20 % sur les cours collectifs',
      'Une séance d’essai gratuite',
    ],
  },
  {
    name: 'High-tech',
    noun: 'magasin high-tech',
    nounEng: 'electronics store',
    pictogram: 'headphones',
    products: [
      { name: 'Écouteurs sans fil', motif: 'earbuds' },
      { name: 'Coque de téléphone', motif: 'phoneCase' },
      { name: 'Chargeur rapide', motif: 'charger' },
      { name: 'Clé USB 64 Go', motif: 'usbKey' },
    ],
    offers: ['-10 % sur les accessoires', '-15 € sur les écouteurs', 'Une protection d’écran offerte'],
  },
  {
    name: 'Livres & papeterie',
    noun: 'librairie',
    nounEng: 'bookshop',
    pictogram: 'book',
    products: [
      { name: 'Roman de la rentrée', motif: 'book' },
      { name: 'Carnet de notes', motif: 'notebook' },
      { name: 'Bande dessinée', motif: 'comic' },
      { name: 'Stylos de couleur', motif: 'pens' },
    ],
    offers: ['-5 % sur tous les livres', '-20 % sur la papeterie', 'Un carnet offert dès 20 € d’achat'],
  },
  {
    name: 'Culture & sorties',
    noun: 'lieu culturel',
    nounEng: 'venue',
    pictogram: 'ticket',
    products: [
      { name: 'Place de cinéma', motif: 'ticket' },
      { name: 'Concert du vendredi', motif: 'guitar' },
      { name: 'Visite guidée', motif: 'museum' },
      { name: 'Pièce de théâtre', motif: 'masks' },
    ],
    offers: [
      'La place à 6 € du lundi au jeudi',
      '-30 % sur les concerts',
      'Une entrée offerte pour une achetée',
    ],
  },
  {
    name: 'Voyages & mobilité',
    noun: 'agence',
    nounEng: 'travel agency',
    pictogram: 'suitcase',
    products: [
      { name: 'Location de vélo', motif: 'bike' },
      { name: 'Week-end à la mer', motif: 'beach' },
      { name: 'Trottinette électrique', motif: 'scooter' },
      { name: 'Carte de bus', motif: 'bus' },
    ],
    offers: ['-15 % sur les locations', '-25 € sur un week-end', 'Deux heures de vélo offertes'],
  },
  {
    name: 'Alimentation',
    noun: 'épicerie',
    nounEng: 'grocery',
    pictogram: 'basket',
    products: [
      { name: 'Panier de légumes', motif: 'basket' },
      { name: 'Fromages affinés', motif: 'cheese' },
      { name: 'Fruits de saison', motif: 'fruits' },
      { name: 'Pâtes fraîches', motif: 'pasta' },
    ],
    offers: ['-10 % sur les produits bio', 'Un panier de fruits à 5 €', '-5 € dès 30 € d’achat'],
  },
];

/**
 * Bare labels, without ids. Brand seeds do not mention them, so a brand's shop types cannot be
 * read from its entry, and renaming a label needs no change in the brands list.
 */
export const shopTypes = ['Boutique', 'En ligne', 'Franchise'];

/**
 * Forty brands, grouped by main category in the order of the categories list, four for each. Five
 * also have a second category. For Primeur Soleil it is 0 (Restauration), so code reading
 * extraCategory must compare it with undefined: a plain truth test would drop that one. Each name
 * in a look's products map is a product of the brand's main category. openServiceData skips
 * seedCatalogue once a data folder is seeded, so an edit here does not reach an existing folder
 * that way.
 */
export const brands: BrandSeed[] = [
  {
    name: 'Le Petit Comptoir',
    category: 0,
    city: 'Lyon',
    street: '12 rue Mercière',
    zip: '69002',
    look: { colors: { main: '#E92E30', second: '#252C81' }, mark: 'plate', lettering: 'classic' },
  },
  {
    name: 'Burger Bazar',
    category: 0,
    city: 'Paris',
    street: '48 boulevard Saint-Michel',
    zip: '75006',
    look: {
      colors: { main: '#FC6E1F', second: '#E92E30' },
      mark: 'burger',
      lettering: 'block',
      products: { 'Menu du jour': 'combo', 'Dessert du chef': 'milkshake' },
    },
  },
  {
    name: 'Pizza Zone',
    category: 0,
    city: 'Marseille',
    street: '7 cours Julien',
    zip: '13006',
    look: {
      colors: { main: '#E92E30', second: '#6AC259' },
      mark: 'pizza',
      lettering: 'block',
      products: { 'Menu du jour': 'pizza', 'Dessert du chef': 'icecream' },
    },
  },
  {
    name: 'Saveurs d’Asie',
    category: 0,
    city: 'Toulouse',
    street: '23 rue du Taur',
    zip: '31000',
    look: {
      colors: { main: '#F30961', second: '#6AC259' },
      mark: 'noodles',
      lettering: 'modern',
      products: { 'Menu du jour': 'noodles', 'Dessert du chef': 'dango' },
    },
  },
  {
    name: 'Le Fournil de Léa',
    category: 1,
    city: 'Bordeaux',
    street: '5 rue Sainte-Catherine',
    zip: '33000',
    look: { colors: { main: '#C9530F', second: '#252C81' }, mark: 'croissant', lettering: 'classic' },
  },
  {
    name: 'Café des Arts',
    category: 1,
    city: 'Paris',
    street: '3 place de la Sorbonne',
    zip: '75005',
    look: { colors: { main: '#252C81', second: '#F30961' }, mark: 'cup', lettering: 'classic' },
  },
  {
    name: 'Maison Brioche',
    category: 1,
    city: 'Lille',
    street: '19 rue de Béthune',
    zip: '59000',
    look: { colors: { main: '#F30961', second: '#FC6E1F' }, mark: 'baguette', lettering: 'modern' },
  },
  {
    name: 'Grain de Café',
    category: 1,
    city: 'Nantes',
    street: '11 rue Crébillon',
    zip: '44000',
    look: {
      colors: { main: '#3A2548', second: '#FC6E1F' },
      mark: 'coffeeToGo',
      lettering: 'block',
      products: { 'Café crème': 'coffeeToGo' },
    },
  },
  {
    name: 'Atelier Denim',
    category: 2,
    extraCategory: 4,
    city: 'Paris',
    street: '62 rue de Rivoli',
    zip: '75004',
    look: { colors: { main: '#0E48FE', second: '#FC6E1F' }, mark: 'jacket', lettering: 'block' },
  },
  {
    name: 'Zara Lune',
    category: 2,
    city: 'Lyon',
    street: '30 rue de la République',
    zip: '69002',
    look: { colors: { main: '#252C81', second: '#F30961' }, mark: 'hoodie', lettering: 'modern' },
  },
  {
    name: 'Les Belles Mailles',
    category: 2,
    city: 'Strasbourg',
    street: '8 rue des Grandes Arcades',
    zip: '67000',
    look: { colors: { main: '#7B3FA0', second: '#FC6E1F' }, mark: 'scarf', lettering: 'classic' },
  },
  {
    name: 'Friperie Bohème',
    category: 2,
    city: 'Montpellier',
    street: '14 rue de l’Aiguillerie',
    zip: '34000',
    look: { colors: { main: '#00897B', second: '#FC6E1F' }, mark: 'sneaker', lettering: 'classic' },
  },
  {
    name: 'Éclat Beauté',
    category: 3,
    city: 'Nice',
    street: '21 avenue Jean Médecin',
    zip: '06000',
    look: { colors: { main: '#F30961', second: '#FC6E1F' }, mark: 'serum', lettering: 'modern' },
  },
  {
    name: 'Salon Ciseaux d’Or',
    category: 3,
    city: 'Rennes',
    street: '6 rue Le Bastard',
    zip: '35000',
    look: { colors: { main: '#252C81', second: '#EFA440' }, mark: 'scissors', lettering: 'classic' },
  },
  {
    name: 'Herboristerie Verte',
    category: 3,
    extraCategory: 9,
    city: 'Grenoble',
    street: '2 place Grenette',
    zip: '38000',
    look: { colors: { main: '#4E9E40', second: '#6AC259' }, mark: 'creamJar', lettering: 'classic' },
  },
  {
    name: 'Zen Spa',
    category: 3,
    city: 'Bordeaux',
    street: '40 cours de l’Intendance',
    zip: '33000',
    look: { colors: { main: '#00897B', second: '#6AC259' }, mark: 'stones', lettering: 'modern' },
  },
  {
    name: 'Fitness Campus',
    category: 4,
    city: 'Lille',
    street: '77 rue Nationale',
    zip: '59000',
    look: {
      colors: { main: '#0E48FE', second: '#FC6E1F' },
      mark: 'dumbbell',
      lettering: 'block',
      products: { 'Abonnement mensuel': 'dumbbell' },
    },
  },
  {
    name: 'Bloc Escalade',
    category: 4,
    city: 'Grenoble',
    street: '15 rue Félix Poulat',
    zip: '38000',
    look: { colors: { main: '#FC6E1F', second: '#252C81' }, mark: 'climbing', lettering: 'block' },
  },
  {
    name: 'Yoga Lumière',
    category: 4,
    city: 'Montpellier',
    street: '9 rue Foch',
    zip: '34000',
    look: { colors: { main: '#7B3FA0', second: '#F30961' }, mark: 'yogaMat', lettering: 'modern' },
  },
  {
    name: 'Piscine du Parc',
    category: 4,
    city: 'Toulouse',
    street: '1 allée Jules Guesde',
    zip: '31000',
    look: {
      colors: { main: '#0E48FE', second: '#00897B' },
      mark: 'goggles',
      lettering: 'modern',
      products: { 'Abonnement mensuel': 'goggles' },
    },
  },
  {
    name: 'Pixel Store',
    category: 5,
    city: 'Paris',
    street: '88 avenue des Ternes',
    zip: '75017',
    look: { colors: { main: '#252C81', second: '#F30961' }, mark: 'phoneCase', lettering: 'block' },
  },
  {
    name: 'Répar’Phone',
    category: 5,
    city: 'Marseille',
    street: '31 rue Saint-Ferréol',
    zip: '13001',
    look: { colors: { main: '#6AC259', second: '#252C81' }, mark: 'charger', lettering: 'modern' },
  },
  {
    name: 'Ondes Audio',
    category: 5,
    extraCategory: 7,
    city: 'Nantes',
    street: '4 rue de la Fosse',
    zip: '44000',
    look: { colors: { main: '#7B3FA0', second: '#F30961' }, mark: 'earbuds', lettering: 'block' },
  },
  {
    name: 'Geek Factory',
    category: 5,
    city: 'Lyon',
    street: '55 cours Lafayette',
    zip: '69003',
    look: { colors: { main: '#3A2548', second: '#6AC259' }, mark: 'usbKey', lettering: 'block' },
  },
  {
    name: 'La Page Blanche',
    category: 6,
    city: 'Rennes',
    street: '17 rue de Penhoët',
    zip: '35000',
    look: { colors: { main: '#252C81', second: '#F30961' }, mark: 'book', lettering: 'classic' },
  },
  {
    name: 'Bulles & Cases',
    category: 6,
    extraCategory: 7,
    city: 'Angoulême',
    street: '10 rue Hergé',
    zip: '16000',
    look: { colors: { main: '#F30961', second: '#0E48FE' }, mark: 'comic', lettering: 'block' },
  },
  {
    name: 'Papeterie Moderne',
    category: 6,
    city: 'Strasbourg',
    street: '3 rue du Dôme',
    zip: '67000',
    look: { colors: { main: '#0E48FE', second: '#FC6E1F' }, mark: 'pens', lettering: 'modern' },
  },
  {
    name: 'Librairie du Quai',
    category: 6,
    city: 'Bordeaux',
    street: '27 quai des Chartrons',
    zip: '33000',
    look: { colors: { main: '#00897B', second: '#FC6E1F' }, mark: 'book', lettering: 'classic' },
  },
  {
    name: 'Ciné Lumière',
    category: 7,
    city: 'Lyon',
    street: '6 rue de l’Arbre Sec',
    zip: '69001',
    look: { colors: { main: '#252C81', second: '#FC6E1F' }, mark: 'ticket', lettering: 'block' },
  },
  {
    name: 'Théâtre de Poche',
    category: 7,
    city: 'Paris',
    street: '75 boulevard du Montparnasse',
    zip: '75006',
    look: { colors: { main: '#E92E30', second: '#252C81' }, mark: 'masks', lettering: 'classic' },
  },
  {
    name: 'La Cave à Jazz',
    category: 7,
    city: 'Nancy',
    street: '12 place Stanislas',
    zip: '54000',
    look: { colors: { main: '#3A2548', second: '#FC6E1F' }, mark: 'guitar', lettering: 'block' },
  },
  {
    name: 'Musée en Fête',
    category: 7,
    city: 'Lille',
    street: '18 place de la République',
    zip: '59000',
    look: { colors: { main: '#7B3FA0', second: '#FC6E1F' }, mark: 'museum', lettering: 'classic' },
  },
  {
    name: 'Vélo Ville',
    category: 8,
    city: 'Strasbourg',
    street: '5 place de la Gare',
    zip: '67000',
    look: { colors: { main: '#6AC259', second: '#FC6E1F' }, mark: 'bike', lettering: 'modern' },
  },
  {
    name: 'Évasion Étudiante',
    category: 8,
    city: 'Paris',
    street: '120 rue de Rennes',
    zip: '75006',
    look: { colors: { main: '#0E48FE', second: '#FC6E1F' }, mark: 'beach', lettering: 'block' },
  },
  {
    name: 'Trottin’Go',
    category: 8,
    city: 'Bordeaux',
    street: '2 place Pey-Berland',
    zip: '33000',
    look: { colors: { main: '#00897B', second: '#F30961' }, mark: 'scooter', lettering: 'block' },
  },
  {
    name: 'Cap Soleil Voyages',
    category: 8,
    city: 'Nice',
    street: '44 promenade des Anglais',
    zip: '06000',
    look: { colors: { main: '#FC6E1F', second: '#0E48FE' }, mark: 'beach', lettering: 'classic' },
  },
  {
    name: 'Épicerie du Marché',
    category: 9,
    city: 'Toulouse',
    street: '8 place Victor Hugo',
    zip: '31000',
    look: { colors: { main: '#4E9E40', second: '#E92E30' }, mark: 'basket', lettering: 'classic' },
  },
  {
    name: 'Bio & Local',
    category: 9,
    city: 'Nantes',
    street: '26 rue Paul Bellamy',
    zip: '44000',
    look: { colors: { main: '#6AC259', second: '#FC6E1F' }, mark: 'fruits', lettering: 'modern' },
  },
  {
    name: 'Fromagerie Alpine',
    category: 9,
    city: 'Annecy',
    street: '9 rue Sainte-Claire',
    zip: '74000',
    look: { colors: { main: '#0E48FE', second: '#E92E30' }, mark: 'cheese', lettering: 'classic' },
  },
  {
    name: 'Primeur Soleil',
    category: 9,
    extraCategory: 0,
    city: 'Marseille',
    street: '52 rue de Rome',
    zip: '13001',
    look: { colors: { main: '#FC6E1F', second: '#6AC259' }, mark: 'fruits', lettering: 'block' },
  },
];

/**
 * Unlike a brand's, the address is one line holding street, postal code and town. The town can
 * differ from the one in the name: Université Claude Bernard Lyon 1 is in Villeurbanne. The list
 * has no declared type, so a misspelt field is not reported here but, at best, where the list is
 * read. There is no logo field, although a university row has a logo that may be null.
 */
export const universities = [
  { name: 'Université Paris Cité', address: '85 boulevard Saint-Germain, 75006 Paris' },
  { name: 'Sorbonne Université', address: '21 rue de l’École de Médecine, 75006 Paris' },
  {
    name: 'Université Claude Bernard Lyon 1',
    address: '43 boulevard du 11 Novembre 1918, 69100 Villeurbanne',
  },
  { name: 'Aix-Marseille Université', address: '58 boulevard Charles Livon, 13007 Marseille' },
  { name: 'Université de Bordeaux', address: '35 place Pey-Berland, 33000 Bordeaux' },
  { name: 'Université de Strasbourg', address: '4 rue Blaise Pascal, 67081 Strasbourg' },
  { name: 'Université de Lille', address: '42 rue Paul Duez, 59000 Lille' },
  { name: 'Université Toulouse III – Paul Sabatier', address: '118 route de Narbonne, 31062 Toulouse' },
];

/**
 * Holds no placement: whether a banner is a top or a bottom one depends on which of the two lists
 * below it stands in. Those are the two placements that bannerRows tells apart.
 */
export interface BannerSeed {
  /**
   * French text meant for display. Unlike a product's name, it is not used as a key anywhere in
   * this data, so it can be reworded freely here.
   */
  title: string;
  /**
   * The same type as a product's drawing, so banners and products choose from one set of motifs,
   * and a new banner can reuse a product's drawing.
   */
  motif: Motif;
  /**
   * The banners below all give a main and a second colour as six-digit hex strings, the same form
   * as the colours in the brands' looks.
   */
  colors: Tint;
}

/**
 * Four banners, with the welcome one first. bannerRows sorts by a stored position and then by id,
 * so the order on screen comes from the database rows, not from the titles.
 */
export const topBanners: BannerSeed[] = [
  { title: 'Bienvenue au club Mendora', motif: 'card', colors: { main: '#252C81', second: '#FC6E1F' } },
  {
    title: 'Rentrée : des réductions partout',
    motif: 'bags',
    colors: { main: '#F30961', second: '#FFC23D' },
  },
  { title: 'Gagnez des PX avec les quiz', motif: 'quiz', colors: { main: '#0E48FE', second: '#FC6E1F' } },
  {
    title: 'Votre carte toujours sur vous',
    motif: 'phoneCard',
    colors: { main: '#00897B', second: '#FFC23D' },
  },
];

/**
 * Three banners, one fewer than at the top, so code that goes through both lists must not assume
 * equal lengths. Moving an entry from one list to the other is enough to change its side in this
 * data, as both share one type.
 */
export const bottomBanners: BannerSeed[] = [
  {
    title: 'Nouveaux partenaires chaque mois',
    motif: 'shop',
    colors: { main: '#7B3FA0', second: '#FC6E1F' },
  },
  { title: 'Parrainez un ami', motif: 'gift', colors: { main: '#FC6E1F', second: '#252C81' } },
  { title: 'Soirée étudiante du jeudi', motif: 'disco', colors: { main: '#252C81', second: '#F30961' } },
];

/**
 * Unrelated to the shop categories: no brand points to a quiz category, and its position is not
 * used as a reference in this data. Both lists have an entry named 'Sport', with different
 * pictograms, so the name alone does not tell which kind of category is meant.
 */
export interface QuizCategorySeed {
  /**
   * Distinct within the quiz list, which is what tells the quizzes apart here, as an entry has no
   * id.
   */
  name: string;
  /**
   * The same type as a shop category's pictogram. The two lists currently have no pictogram in
   * common, so a quiz cannot be mistaken for a shop category by its icon.
   */
  pictogram: Pictogram;
  /** Question, then the right answer, then the two wrong ones. */
  questions: [string, string, string, string][];
}

/**
 * Six categories of ten questions. The right answer is marked only by coming second in the tuple,
 * after the question: for the hexagon, '6' is right and '5' and '8' are wrong. All four parts are
 * strings, so swapping two still compiles and quietly changes which answer counts as right.
 * Answers shown in the order written here would put the right one first each time. Numbers are
 * text too, with their unit where they have one, as in '42,195 km', so answers must be compared as
 * text.
 */
export const quizCategories: QuizCategorySeed[] = [
  {
    name: 'Culture générale',
    pictogram: 'bulb',
    questions: [
      ['Combien de côtés a un hexagone ?', '6', '5', '8'],
      ['Quelle est la capitale de l’Italie ?', 'Rome', 'Milan', 'Naples'],
      ['Combien de minutes y a-t-il dans une heure ?', '60', '100', '30'],
      ['Quelle est la couleur du cheval blanc d’Henri IV ?', 'Blanc', 'Noir', 'Gris'],
      ['Quel animal est le roi de la jungle ?', 'Le lion', 'Le tigre', 'L’éléphant'],
      ['Combien de jours compte une année bissextile ?', '366', '365', '364'],
      ['Quelle langue parle-t-on au Brésil ?', 'Le portugais', 'L’espagnol', 'Le français'],
      ['Qui a écrit « Les Misérables » ?', 'Victor Hugo', 'Émile Zola', 'Gustave Flaubert'],
      ['Quel est le plus grand océan du monde ?', 'Le Pacifique', 'L’Atlantique', 'L’Indien'],
      ['Combien de joueurs compte une équipe de football sur le terrain ?', '11', '10', '12'],
    ],
  },
  {
    name: 'Histoire',
    pictogram: 'hourglass',
    questions: [
      ['En quelle année a eu lieu la prise de la Bastille ?', '1789', '1792', '1815'],
      ['Qui était surnommé le Roi-Soleil ?', 'Louis XIV', 'Louis XVI', 'François Ier'],
      ['En quelle année l’homme a-t-il marché sur la Lune ?', '1969', '1959', '1975'],
      [
        'Quelle ville était la capitale de l’Empire romain d’Orient ?',
        'Constantinople',
        'Athènes',
        'Alexandrie',
      ],
      [
        'Qui a été le premier président de la Ve République ?',
        'Charles de Gaulle',
        'Georges Pompidou',
        'René Coty',
      ],
      ['En quelle année est tombé le mur de Berlin ?', '1989', '1991', '1985'],
      ['Quelle bataille Napoléon a-t-il perdue en 1815 ?', 'Waterloo', 'Austerlitz', 'Iéna'],
      ['Qui a découvert l’Amérique en 1492 ?', 'Christophe Colomb', 'Vasco de Gama', 'Magellan'],
      [
        'Quelle reine a été guillotinée en 1793 ?',
        'Marie-Antoinette',
        'Catherine de Médicis',
        'Anne d’Autriche',
      ],
      ['En quelle année a été signé l’armistice de la Première Guerre mondiale ?', '1918', '1914', '1919'],
    ],
  },
  {
    name: 'Géographie',
    pictogram: 'globe',
    questions: [
      ['Quel est le plus long fleuve de France ?', 'La Loire', 'La Seine', 'Le Rhône'],
      ['Quel est le point culminant des Alpes ?', 'Le mont Blanc', 'Le Cervin', 'La Meije'],
      ['Quelle est la capitale du Canada ?', 'Ottawa', 'Toronto', 'Montréal'],
      ['Dans quel pays se trouve Marrakech ?', 'Le Maroc', 'La Tunisie', 'L’Algérie'],
      ['Combien d’anneaux figurent sur le drapeau olympique ?', '5', '4', '6'],
      ['Quelle mer borde Marseille ?', 'La Méditerranée', 'La Manche', 'La mer du Nord'],
      ['Quel pays a la plus grande superficie ?', 'La Russie', 'Le Canada', 'La Chine'],
      ['Quelle ville est surnommée la Ville rose ?', 'Toulouse', 'Lyon', 'Albi'],
      ['Quel désert est le plus grand désert chaud du monde ?', 'Le Sahara', 'Le Gobi', 'Le Kalahari'],
      ['De quel pays Lisbonne est-elle la capitale ?', 'Le Portugal', 'L’Espagne', 'L’Italie'],
    ],
  },
  {
    name: 'Sciences',
    pictogram: 'flask',
    questions: [
      ['Quelle est la formule chimique de l’eau ?', 'H2O', 'CO2', 'O2'],
      ['Quelle planète est la plus proche du Soleil ?', 'Mercure', 'Vénus', 'Mars'],
      ['Combien d’os compte le corps humain adulte ?', '206', '180', '250'],
      ['À quelle température l’eau bout-elle au niveau de la mer ?', '100 °C', '90 °C', '120 °C'],
      ['Quel gaz les plantes absorbent-elles ?', 'Le dioxyde de carbone', 'L’oxygène', 'L’azote'],
      ['Qui a formulé la théorie de la relativité ?', 'Albert Einstein', 'Isaac Newton', 'Marie Curie'],
      ['Quel est l’organe qui pompe le sang ?', 'Le cœur', 'Le foie', 'Le poumon'],
      ['Quelle est la vitesse de la lumière, environ ?', '300 000 km/s', '30 000 km/s', '3 000 km/s'],
      ['Quel métal est liquide à température ambiante ?', 'Le mercure', 'Le plomb', 'L’étain'],
      ['Combien de chromosomes possède une cellule humaine ?', '46', '23', '48'],
    ],
  },
  {
    name: 'Sport',
    pictogram: 'ball',
    questions: [
      ['Combien de sets faut-il gagner pour remporter un match de Roland-Garros masculin ?', '3', '2', '4'],
      ['Dans quel sport utilise-t-on un volant ?', 'Le badminton', 'Le squash', 'Le tennis'],
      ['Quelle ville a accueilli les Jeux olympiques d’été de 2024 ?', 'Paris', 'Los Angeles', 'Tokyo'],
      ['Combien de points vaut un essai au rugby ?', '5', '3', '7'],
      ['Quelle couleur porte le leader du Tour de France ?', 'Jaune', 'Vert', 'Blanc'],
      ['Combien de joueurs y a-t-il dans une équipe de basket sur le terrain ?', '5', '6', '7'],
      ['Quelle est la distance d’un marathon ?', '42,195 km', '40 km', '45 km'],
      ['Dans quel pays est né le judo ?', 'Le Japon', 'La Chine', 'La Corée'],
      ['Combien de trous compte un parcours de golf complet ?', '18', '9', '12'],
      [
        'En quelle année la France a-t-elle gagné sa première Coupe du monde de football ?',
        '1998',
        '2006',
        '2018',
      ],
    ],
  },
  {
    name: 'Cinéma & musique',
    pictogram: 'note',
    questions: [
      ['Dans quelle ville se tient le festival de Cannes ?', 'Cannes', 'Nice', 'Deauville'],
      [
        'Qui a réalisé « Le Fabuleux Destin d’Amélie Poulain » ?',
        'Jean-Pierre Jeunet',
        'Luc Besson',
        'François Ozon',
      ],
      ['Combien de cordes a une guitare classique ?', '6', '4', '12'],
      ['Quel compositeur est devenu sourd ?', 'Beethoven', 'Mozart', 'Chopin'],
      ['Comment s’appelle la récompense du cinéma français ?', 'Les César', 'Les Oscars', 'Les Victoires'],
      ['Quel groupe a chanté « Get Lucky » ?', 'Daft Punk', 'Air', 'Phoenix'],
      ['Combien de touches compte un piano standard ?', '88', '76', '96'],
      ['Qui chantait « La Vie en rose » ?', 'Édith Piaf', 'Dalida', 'Barbara'],
      ['Quel film a remporté la Palme d’or en 2023 ?', 'Anatomie d’une chute', 'Titane', 'Parasite'],
      ['Quel instrument joue-t-on avec un archet ?', 'Le violon', 'La flûte', 'La trompette'],
    ],
  },
];
