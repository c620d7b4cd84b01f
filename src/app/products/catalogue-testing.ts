// Shared set-up of the catalogue's unit tests: a backend fake, a router that accepts any path,
// and a French table holding the texts the tests look for.
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ToastrService } from 'ngx-toastr';
import { Page, Product } from '../services/records';

export const TABLE = {
  HOME: { PRODUCTS: 'Créations' },
  NO_INTERNET: { RETURN: 'Retour' },
  PRODUCT: {
    MY_PRODUCTS: 'Mes créations',
    ADD_PRODUCT: 'Ajouter une création',
    NO_PRODUCT_YET_TEXT: 'Ajoutez votre première création',
    VISIBLE: 'Visible',
    PRODUCT_VALIDATION: 'Validation en cours',
    PRODUCT_DENIED: 'Création non valide',
    PRODUCT_DENIED_TEXT: 'Votre création a été refusée',
    PRODUCT_VALIDATION_TEXT: 'Votre création est en cours de validation',
    REJECTION_REASON: 'Motif de rejet',
    PRODUCT_PREVIEW: 'Aperçu de la création',
    EDIT_PRODUCT: 'Modifier la création',
    AVAILABILITY: 'Disponibilité',
    PRODUCT_REQUIRED: 'Nom obligatoire',
    '5WORDS_AT_LEAST': 'Le nom de création doit contenir au moins 5 mots',
    DESCRIPTION_REQUIRED: 'Déscription obligatoire',
    '20WORDS_AT_LEAST': 'La déscription doit contenir au moins 20 mots ',
    PRICE_REQUIRED: 'Prix obligatoire',
    '2NUMBERS_MAX': 'Le prix doit contenir au moins 2 chiffres',
    QUANTITY_REQUIRED: 'Quantité obligatoire',
    STOCK_ZERO: 'La quantité en stock doit être égale ou supérieure à 01',
    SELECT_CATEGORY: 'Choisir une catégorie',
    QUIT_PRODUCT: 'Êtes-vous sûr de vouloir quitter sans sauvegarder?',
    QUIT: 'Quitter',
    CONTINUE: 'Continuer',
    SAVE: 'Sauvegarder',
    DELETE: 'Supprimer',
    OPTIONS: 'Options',
    ADD_OPTION_TEXT: 'Ajoutez des options',
    PRODUCT_OPTIONS: 'Options de la création',
    MANDATORY: 'Champ obligatoire',
    PRICE: 'Prix',
    STOCK_QUANTITY: 'Quantité en stock',
    MADE_BY: 'Fait par',
    ADD: 'Ajouter',
    LOADING_THE_PRODUCT: 'Chargement de la création',
  },
};

export interface Catalogue {
  http: HttpTestingController;
  router: Router;
  toastr: { error: (...args: unknown[]) => void; calls: unknown[][] };
  errors: unknown[];
}

export function setUpCatalogue(providers: Provider[] = []): Catalogue {
  const calls: unknown[][] = [];
  const errors: unknown[] = [];
  const toastr = { error: (...args: unknown[]) => calls.push(args), calls };
  localStorage.clear();
  localStorage.setItem('token', 'tok');
  localStorage.setItem('store', '7');
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([{ path: '**', children: [] }]),
      provideTranslateService(),
      { provide: ToastrService, useValue: toastr },
      { provide: ErrorHandler, useValue: { handleError: (error: unknown) => errors.push(error) } },
      ...providers,
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('fr', TABLE);
  translate.use('fr');
  return {
    http: TestBed.inject(HttpTestingController),
    router: TestBed.inject(Router),
    toastr,
    errors,
  };
}

export function product(id: number, fields: Partial<Product> = {}): Product {
  return {
    id,
    name: `Panier tressé numéro ${id} fait main`,
    description: 'Un panier',
    price: 1500,
    stock: 3,
    category: 1,
    images: [{ id: id * 10, file: `http://img.test/${id}.png` }],
    is_visible: true,
    is_visible_note: '',
    is_available: true,
    product_options: [],
    ...fields,
  };
}

export function page<T>(results: T[], totalPages = 1): Page<T> {
  return { results, total_pages: totalPages };
}

/** Resets the test module even when unanswered requests fail the test. */
export function tearDownCatalogue(c: Catalogue | undefined): void {
  try {
    c?.http.verify();
  } finally {
    TestBed.resetTestingModule();
  }
}
