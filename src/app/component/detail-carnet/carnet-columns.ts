import type { GridColumns } from '../create-grid/line-grid';

export const CARNET_LINE_FORM = '14015-edition-de-ligne';

/** The carnet's columns: key (the line form's field), title, portrait value and grid width out of 100. */
export const CARNET_TITLE_TABS: GridColumns = {
  groupe: { name: 'Groupe', valueKey: 'groupeDes', sizeCol: 12 },
  nature: { name: 'Nature', valueKey: 'natureDes', sizeCol: 12 },
  designation: { name: '408-designation', valueKey: 'elmDes', sizeCol: 24 },
  date: { name: '5828-constatation', valueKey: 'elmObsdate', sizeCol: 12 },
  quantite: { name: '3547-quantite', valueKey: 'elmQte', sizeCol: 9 },
  etat: { name: '145-etat', valueKey: 'etatDes', sizeCol: 9 },
  observation: { name: '503-observation', valueKey: 'elmObs', sizeCol: 22 },
};
