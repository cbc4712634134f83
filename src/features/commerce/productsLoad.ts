import type { ApiClient } from '../../core/apiClient';
import { Endpoints } from '../../core/endpoints';
import type { JsonObject } from '../../core/json';
import { withTimeout } from '../../core/withTimeout';
import { mergeProducts } from './commerce';

/** How long the product list may take in all before the screen gives up on it. */
export const productsLoadLimitSeconds = 10;

/**
 * The product list merged with the given products. With given products, a failed or slow load
 * quietly yields them unchanged; without, its failure (or the timeout) is the load's failure.
 */
export async function loadProducts(api: ApiClient, given: readonly JsonObject[], limitSeconds = productsLoadLimitSeconds): Promise<JsonObject[]> {
  try {
    const loaded = await withTimeout(api.getList(Endpoints.products), limitSeconds);
    return mergeProducts(loaded, given);
  } catch (error) {
    if (given.length === 0) throw error;
    return [...given];
  }
}
