/** Fixed French texts of the wide product view, not in the translation tables. */
export const VIEW_TEXTS = {
  title: 'Modifier le produit',
  cancel: 'Annuler',
  save: 'Sauvegarder',
  waitingLine: 'Votre produit est en cours de validation',
  waitingStart: 'Dés que votre produit sera validé il sera disponible ',
  waitingEnd: ' sur notre plate-forme',
  denied: 'Produit non conforme',
  reason: 'Motif',
  preview: 'Preview',
  edit: 'Modifier',
  category: 'Catégories',
  stock: 'Quantité en stock',
  price: 'Prix',
  options: 'Options',
  optionsText:
    ' Ajouter des option, si votre produit possède de multiple versions, comme la taille ou la couleur ou le poids et définir le prix de chaque choix et la quantité disponible ',
  addOptions: 'AJOUTER DES OPTIONS',
} as const;
