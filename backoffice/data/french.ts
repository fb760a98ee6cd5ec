// Word lists of the generated French records.

export const PRENOMS = [
  'Camille',
  'Léa',
  'Hugo',
  'Chloé',
  'Lucas',
  'Manon',
  'Théo',
  'Inès',
  'Louis',
  'Zoé',
  'Nathan',
  'Jade',
  'Mathis',
  'Élodie',
  'Sébastien',
  'François',
  'Hélène',
  'Jérôme',
  'Cécile',
  'Grégoire',
] as const;

/**
 * Several names carry accents, such as "Lefèvre" and "Guérin", so code that sorts or searches
 * people made from them has to cope with accents.
 */
export const NOMS = [
  'Martin',
  'Bernard',
  'Dubois',
  'Thomas',
  'Robert',
  'Richard',
  'Petit',
  'Durand',
  'Leroy',
  'Moreau',
  'Simon',
  'Laurent',
  'Lefèvre',
  'Michel',
  'Garcia',
  'Bertrand',
  'Roux',
  'Vincent',
  'Fournier',
  'Morel',
  'Girard',
  'André',
  'Mercier',
  'Blanc',
  'Guérin',
  'Boyer',
  'Chevalier',
  'Lemaire',
  'Faure',
  'Gauthier',
] as const;

export interface Ville {
  nom: string;
  /**
   * Text, because French postal codes may begin with a zero, which a number would lose.
   */
  codePostal: string;
  latitude: number;
  longitude: number;
}

/**
 * The points lie within about 0.1 degree of latitude and 0.12 degree of longitude of one another,
 * so they fit together in one map view.
 */
export const VILLES: readonly Ville[] = [
  { nom: 'Villeurbanne', codePostal: '69100', latitude: 45.7719, longitude: 4.8902 },
  { nom: 'Lyon', codePostal: '69003', latitude: 45.7597, longitude: 4.8422 },
  { nom: 'Vénissieux', codePostal: '69200', latitude: 45.6975, longitude: 4.8867 },
  { nom: 'Bron', codePostal: '69500', latitude: 45.7386, longitude: 4.9131 },
  { nom: 'Caluire-et-Cuire', codePostal: '69300', latitude: 45.7953, longitude: 4.8466 },
  { nom: 'Décines-Charpieu', codePostal: '69150', latitude: 45.7686, longitude: 4.9586 },
];

/**
 * Street names without a house number. `bienColumns` in the reference tables splits an address at
 * its first space, so an address made from one of these needs a number in front, or "rue" would be
 * taken for the number.
 */
export const VOIES = [
  'rue de la République',
  'avenue Jean Jaurès',
  'boulevard Gambetta',
  'rue Victor Hugo',
  "place de l'Hôtel de Ville",
  'rue des Lilas',
  'chemin des Écoliers',
  'allée des Tilleuls',
  'cours Émile Zola',
  'rue Anatole France',
] as const;

export const TYPES_SITE = [
  'Groupe scolaire',
  'Gymnase',
  'Médiathèque',
  'Hôtel de ville',
  'Centre technique municipal',
  'Piscine',
  'Crèche',
  'Stade',
  'Maison de quartier',
  'Salle des fêtes',
] as const;

/**
 * When one of these ends a site's designation, `bienRows` takes its last word as the short name:
 * "Jules Ferry" gives "Ferry".
 */
export const PATRONYMES_SITE = [
  'Jules Ferry',
  'Marie Curie',
  'Jean Moulin',
  'Louise Michel',
  'Victor Hugo',
  'Simone Veil',
  'Antoine de Saint-Exupéry',
  'Jacques Prévert',
  'Lumière',
  'Les Brosses',
] as const;

/** Asset kinds by model: "V" vehicle, "E" equipment, "M" furniture (the one the furniture inventory counts). */
export const BIENS: readonly { modele: 'V' | 'E' | 'M'; prefixe: string; designations: readonly string[] }[] = [
  {
    modele: 'V',
    prefixe: 'VH',
    designations: [
      'Renault Kangoo',
      'Peugeot Partner',
      'Citroën Berlingo',
      'Renault Master',
      'Iveco Daily',
      'Tondeuse autoportée Kubota',
    ],
  },
  {
    modele: 'E',
    prefixe: 'EQ',
    designations: [
      'Chaudière gaz',
      "Centrale de traitement d'air",
      'Ascenseur',
      'Extincteur à eau',
      'Portail motorisé',
      'Alarme incendie',
    ],
  },
  {
    modele: 'M',
    prefixe: 'MO',
    designations: [
      'Bureau droit',
      'Chaise de bureau',
      'Armoire métallique',
      'Table de réunion',
      'Caisson à tiroirs',
      "Banque d'accueil",
    ],
  },
];

/**
 * Mixes planned upkeep ("Vidange et entretien annuel") with breakdowns ("Vitre brisée"); nothing
 * in the list tells them apart.
 */
export const TRAVAUX = [
  'Remplacement des plaquettes de frein',
  'Vidange et entretien annuel',
  "Fuite d'eau dans les sanitaires",
  "Panne d'éclairage du couloir",
  'Serrure bloquée',
  'Contrôle réglementaire',
  'Remplacement de néons',
  'Réparation du portail',
  'Débouchage de canalisation',
  'Reprise de peinture',
  'Vitre brisée',
  'Chauffage en panne',
] as const;

/**
 * The reference tables do not read these labels; they take theirs from `POSITIONS`, keyed by
 * letter.
 */
export const ETATS_INTERVENTION = ['En attente', 'En cours', 'Terminée'] as const;
