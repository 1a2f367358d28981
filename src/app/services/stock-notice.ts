import type { AlertOptions } from '@ionic/angular';

/** The notice of a quantity held to the stock, wherever a quantity is lowered to it. */
export function limitedStockAlert(stock: number, ok?: () => void): AlertOptions {
  return {
    header: 'Limited Stock',
    message: `This item only has ${stock} left in stock`,
    backdropDismiss: false,
    buttons: [{ text: 'Ok', ...(ok ? { handler: ok } : {}) }],
  };
}
