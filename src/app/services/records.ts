// Records exchanged with the marketplace backend, in their wire form (snake case). Replies
// reach the app through `decoders.ts`, which gives every field below its declared type.

export interface Page<T> {
  results: T[];
  total_pages: number;
}

export interface ProductImage {
  id: number;
  file: string;
}

export interface ProductOptionChoice {
  choice_id: number;
  choice_name?: string;
  choice_price?: number | null;
}

export interface ProductOption {
  option_id: number;
  option_name?: string;
  option_min?: number | null;
  option_max?: number | null;
  choices: ProductOptionChoice[];
}

export interface Product {
  id: number;
  name: string;
  description: string;
  price: number | null;
  stock: number | null;
  category: number | null;
  images: ProductImage[];
  /** null while the staff have not decided. */
  is_visible: boolean | null;
  is_visible_note: string;
  is_available: boolean;
  /** Absent when the backend sent no list. */
  product_options?: ProductOption[];
  store?: string;
  created_by_crafter?: boolean;
  store_name?: string;
}

/** What `addProduct` sends. */
export interface NewProduct {
  name: string;
  description: string;
  price: number;
  stock: number;
  category: number;
  store: string;
  created_by_crafter: true;
}

export interface Category {
  id: number;
  name: string;
}

export interface OptionChoice {
  id: number;
  name: string;
  price: number | null;
}

export interface StoreOption {
  id: number;
  name: string;
  min: number | null;
  max: number | null;
  choices: OptionChoice[];
}

export interface OrderStatusEntry {
  status: 'accepted' | 'ready' | 'in-delivery' | 'delivered' | 'rejected' | 'cancelled' | string;
  timestamp: string;
  comment: string;
}

export interface OrderItem {
  product_verbose: Product | null;
  quantity: number | null;
  price: number | null;
  choices: ProductOptionChoice[];
}

export interface Region {
  id: number;
  name: string;
  country: string;
}

export interface Order {
  id: number;
  reference: string;
  created_at: string;
  statuses: OrderStatusEntry[];
  order_items: OrderItem[];
  total_price: number | null;
  net_price: number | null;
  shipping_address: string;
  shipping_region_verbose: Region | null;
}

export interface Store {
  name: string;
  slug: string;
  image?: { file: string } | null;
  description: string;
  address: string;
  region: number | null;
  region_verbose?: Region | null;
  phone_one: string;
  phone_two: string;
  seller: number | null;
}

export interface Seller {
  user: { id: number; username: string };
  store: number | string | null;
}

export interface FcmDevice {
  device_name: 'unknown';
  registration_id: string;
  user: number;
  type: 'store';
  active: true;
}

export interface SignInRequest {
  username: string;
  password: string;
}

export interface SignInReply {
  access: string;
}

export interface PasswordResetRequest {
  password: string;
  firebase_token: string;
}

export interface StatusChange {
  status: 'ready' | 'in-delivery';
}

/** What `editOptionChoice` sends: the wide table sends a price as the seller typed it. */
export interface ChoiceChange {
  name?: string;
  price?: number | string | null;
}

export interface ChoiceOrder {
  id: number;
  choices: number[];
}

export interface AvailabilityChange {
  is_available: boolean;
}

export interface MarketplaceInfo {
  client_service: string;
}
