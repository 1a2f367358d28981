import { Injectable, Injector, inject } from '@angular/core';

import { environment } from '../../environments/environment';
import { isSet } from '../models/filter';
import type { Product } from '../models/product';
import { ANALYTICS, REPORTING_ENABLED } from '../platform/analytics/analytics.port';
import { CRASH } from '../platform/crash/crash.port';
import { FUNCTIONS, type FunctionsPort } from '../platform/functions/functions.port';

/** A listing as the analytics service's commerce events carry it. */
export interface AnalyticsItem {
  price: number;
  quantity: number;
  item_id: string;
  item_name: string;
  item_brand: string;
  item_category: string;
  item_category2?: string;
  item_category3?: string;
}

type ItemSource = Pick<Product, 'price' | 'id' | 'title' | 'category'> &
  Partial<Pick<Product, 'quantity' | 'brand' | 'category1' | 'category2'>>;

/**
 * The app's gateway for error reports, analytics and the backend's conversion
 * reports. Analytics and crash reports leave the app only in production
 * builds; conversion reports run in every build. Nothing here ever fails its
 * caller except `completeRegistration`.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseService {
  private readonly injector = inject(Injector);
  /** Made on first use: start-up calls no backend function. */
  private get functions(): FunctionsPort {
    return this.injector.get(FUNCTIONS);
  }
  private readonly analytics = inject(ANALYTICS);
  private readonly crash = inject(CRASH);
  private readonly production = inject(REPORTING_ENABLED);

  readonly environment = environment;

  recordException(error: unknown): void {
    console.error(error);
    if (!this.production) return;
    try {
      this.crash.captureException(error);
    } catch {
      // A failing crash report must never reach the caller.
    }
  }

  /**
   * The message to show for a caught error: callable failures nest error-like
   * records up to three deep in `message`, and the innermost non-empty one wins.
   */
  getErrorMessage(error: unknown): string {
    const level1 = messageOf(error);
    const level2 = messageOf(level1);
    const level3 = messageOf(level2);
    for (const candidate of [level3, level2, level1]) {
      if (isSet(candidate)) return asText(candidate);
    }
    return asText(error);
  }

  async setUserId(userId: string): Promise<void> {
    await this.report(() => this.analytics.setUserId(userId));
  }

  async setScreenName(screenName: string, screenClass: string): Promise<void> {
    await this.report(() => this.analytics.setScreenName(screenName, screenClass));
  }

  async logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    await this.report(() => this.analytics.logEvent(name, params));
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    await this.report(() => this.analytics.setUserProperty(name, value));
  }

  getItem(product: ItemSource): AnalyticsItem {
    const item: AnalyticsItem = {
      price: product.price,
      quantity: product.quantity ? product.quantity : 1,
      item_id: product.id,
      item_name: product.title,
      item_brand: product.brand ? product.brand : 'Google',
      item_category: product.category,
    };
    if (product.category1) item.item_category2 = product.category1;
    if (product.category2) item.item_category3 = product.category2;
    return item;
  }

  getItems(products: ItemSource[]): AnalyticsItem[] {
    return products.map((p) => this.getItem(p));
  }

  async viewedProduct(item: unknown, total: number): Promise<void> {
    await this.convert('v2_viewedProduct', { item, total });
  }

  async addToCartConv(item: unknown, total: number): Promise<void> {
    await this.convert('v2_addToCart', { item, total });
  }

  async initiateCheckout(items: unknown[], total: number, isComplete = false): Promise<void> {
    await this.convert('v2_initiateCheckout', { items, total, isComplete });
  }

  completeRegistration(email: string, opted_out: boolean): Promise<unknown> {
    return this.functions.call('v2_completeRegistration', { email, from_web: false, opted_out });
  }

  private async report(call: () => Promise<void>): Promise<void> {
    if (!this.production) return;
    try {
      await call();
    } catch (err) {
      this.recordException(err);
    }
  }

  private async convert(name: string, data: unknown): Promise<void> {
    try {
      await this.functions.call(name, data);
    } catch (err) {
      this.recordException(err);
    }
  }
}

function messageOf(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return undefined;
  return (value as { message?: unknown }).message;
}

/** Text of whatever the rule landed on, never "[object Object]". */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'An error occurred. Please try again.';
  const message = messageOf(value);
  if (typeof message === 'string' && message) return message;
  if (typeof value === 'object') {
    try {
      const json = JSON.stringify(value);
      if (json && json !== '{}') return json;
    } catch {
      // fall through to the plain text form
    }
    const text = String(value);
    return text === '[object Object]' ? 'An error occurred. Please try again.' : text;
  }
  return String(value);
}
